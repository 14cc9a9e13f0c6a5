// The Windows install manager. Its operations are still to come; until they are, every name of the install
// manager answers a "Not implemented on Windows" failure through the platform switch.
export {};
