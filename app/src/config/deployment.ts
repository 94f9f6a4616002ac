import { servingOrigin } from '../platform/page_origin';
import { builtSettings, readDeployment, type Deployment } from './settings';

/** The app's deployment: the build's values, and for the web build the server it came from. */
export const deployment: Deployment = readDeployment(builtSettings, servingOrigin());
