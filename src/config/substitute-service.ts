// Where the substitute analysis service and the simulated tester's update endpoint run on this
// machine. The app's default settings point here, and `npm start`, the service itself and the
// browser tests read the same values, so that they cannot drift apart.

/** The host both listen on. */
export const substituteHost = '127.0.0.1';

/** The port of the substitute analysis service. */
export const substituteServicePort = 47810;

/** The port of the simulated tester's update endpoint. */
export const substituteTesterPort = 47811;

/** The access key that the substitute service accepts and the app sends, by default. */
export const substituteAccessKey = '5b0c2d7e-93a1-4f6b-8e2d-7c41a9f03b6e';

/** The path below the base address where the analysis web service answers, and its substitute. */
export const serviceBasePath = '/tindral_api';

/** The substitute analysis service's base address (no path). */
export const substituteServiceAddress = `http://${substituteHost}:${substituteServicePort}`;

/** The simulated tester's update endpoint, as host:port like the address of a tester's access point. */
export const substituteTesterAddress = `${substituteHost}:${substituteTesterPort}`;
