/*
 * Checks the title, advice and retry flag given for a failed analysis. The table passes a step and
 * an error to failureText and matches one telling word of the advice, so the wording can change
 * around it. The last case compares titles across kinds of failure.
 */
import {
  ServiceConnectionFailure,
  ServiceDecodeFailure,
  ServiceFormFailure,
  ServiceStatusFailure,
} from '../../api/service-failure.ts';
import { MissingTesterValue } from './analysis.ts';
import { failureText } from './analysis-failure.ts';
import { AnalysisTimeout } from './analysis-runner.ts';
import type { AnalysisStep } from './analysis-state.ts';

describe('the words of a failed analysis', () => {
  // The step matters only for errors with no type of their own: the plain Error becomes a storage
  // problem because its step is 'history', while the TypeError under 'service' gets the general
  // advice. Time-outs and missing tester values are recognised by class before the step is looked
  // at, and a time-out goes by the step it carries itself.
  it.each<[string, AnalysisStep, Error, RegExp, boolean]>([
    [
      'no connection',
      'service',
      new ServiceConnectionFailure('Could not connect to the service: Failed to fetch'),
      /online/,
      true,
    ],
    ['a refused key', 'service', new ServiceStatusFailure(401, 'Unauthorized'), /update/, true],
    ['an outage', 'service', new ServiceStatusFailure(503, 'Service Unavailable'), /minutes/, true],
    ['another refusal', 'service', new ServiceStatusFailure(404, 'Not Found'), /support/, true],
    [
      'an answer that is not JSON',
      'service',
      new ServiceDecodeFailure("The service's answer is not valid JSON."),
      /update/,
      true,
    ],
    [
      'an answer of the wrong form',
      'service',
      new ServiceFormFailure("The service's answer is a list, but an object was expected."),
      /update/,
      true,
    ],
    ['a silent service', 'service', new AnalysisTimeout('service', 30_000), /moment/, true],
    ['a full phone', 'history', new Error('The phone has no room left.'), /storage space/, true],
    ['a stuck store', 'history', new AnalysisTimeout('history', 10_000), /open it again/, true],
    ['an unknown failure', 'service', new TypeError('x is undefined'), /support/, true],
    [
      'a missing tester value',
      'service',
      new MissingTesterValue('The tester has not sent its UID.'),
      /Go back/,
      false,
    ],
  ])('%s: says what to do, keeps its own text below', (_, step, error, advice, retryable) => {
    const text = failureText(step, error);
    expect(text.advice).toMatch(advice);
    expect(text.technical).toBe(error.message);
    // Only the missing tester value gives false: trying again with the same readings would lack
    // the same value.
    expect(text.retryable).toBe(retryable);
  });

  it('tells each kind apart by its title', () => {
    const titles = [
      failureText('service', new ServiceConnectionFailure('x')),
      failureText('service', new ServiceStatusFailure(401, '')),
      failureText('service', new ServiceStatusFailure(503, '')),
      failureText('service', new ServiceDecodeFailure('x')),
      failureText('history', new Error('x')),
    ].map((text) => text.title);
    // A Set drops repeats, so the five titles give a size of 5 only if no two are alike; one
    // shared title would give 4.
    expect(new Set(titles).size).toBe(titles.length);
  });
});
