export { startApiServer, ROUTE_MODULES, type SimApi, type ApiServerOptions, type RouteModule } from './server';
export { AccountStore, DEMO_ACCOUNT, md5Hex, type Account, type AccountSeed } from './accounts';
export { CONTROL_PREFIX, type SimControl } from './control';
export type { Notice, NoticeListener, Route, ApiRequest, ApiReply, Envelope, FormFields } from './types';
export { ok, fail, field } from './types';
export type { SimState, LoggedRequest } from './state';
