/** The web export the browser tests serve, and the port they prefer when `E2E_PORT` names none. */
export const e2eDist = 'dist-e2e';
export const preferredE2ePort = 8181;
