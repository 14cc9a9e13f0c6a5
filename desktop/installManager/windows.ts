// The Windows install manager. Its operations are still to come; until they are, every name of the install
// manager fails with "Not implemented on Windows" through the platform switch.
export {};
