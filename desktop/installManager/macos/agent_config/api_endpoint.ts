import { Kestrune_Configs } from '../../../../configs/quorvel';

/** The platform's REST base address, fixed when the module loads; the model switch builds on it. */
export const API_ENDPOINT: string = Kestrune_Configs.api_endpoint;
