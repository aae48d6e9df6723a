import { createWebPorts } from '../platform/web';

export const netPorts = createWebPorts;
