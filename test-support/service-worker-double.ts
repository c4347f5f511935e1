// A browser's service worker container, registration and workers, driven by the test: it says
// when a worker is found, installed, or takes control.
import type { WorkerContainer } from '../src/app/service-worker-updates.ts';

export class FakeWorker extends EventTarget {
  state: ServiceWorkerState = 'installing';
  readonly messages: unknown[] = [];
  postMessage(message: unknown): void {
    this.messages.push(message);
  }
  /** Moves the worker to `state` and tells its listeners. */
  become(state: ServiceWorkerState): void {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

export class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  updates = 0;
  failUpdates = false;
  update(): Promise<void> {
    this.updates += 1;
    return this.failUpdates ? Promise.reject(new TypeError('offline')) : Promise.resolve();
  }
  /** A new worker is found and installs; it waits when an older one controls the pages. */
  found(controlled: boolean): FakeWorker {
    const worker = new FakeWorker();
    this.installing = worker;
    this.dispatchEvent(new Event('updatefound'));
    this.installing = null;
    if (controlled) this.waiting = worker;
    worker.become('installed');
    return worker;
  }
}

export class FakeContainer extends EventTarget {
  controller: FakeWorker | null = null;
  readonly registration = new FakeRegistration();
  readonly registered: { url: string; scope: string | undefined }[] = [];
  register(url: string | URL, options?: RegistrationOptions): Promise<FakeRegistration> {
    this.registered.push({ url: String(url), scope: options?.scope });
    return Promise.resolve(this.registration);
  }
  /** `worker` becomes the controller of the page. */
  takeControl(worker: FakeWorker): void {
    this.controller = worker;
    if (this.registration.waiting === worker) this.registration.waiting = null;
    worker.become('activated');
    this.dispatchEvent(new Event('controllerchange'));
  }
  /** As the updates see it. */
  get asContainer(): WorkerContainer {
    return this as unknown as WorkerContainer;
  }
}
