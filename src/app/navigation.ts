import type { RouteId } from './AppConstants';

/** The nested parameters of LOGIN_VIEW and RESET_PASSWORD_SCREEN. */
export interface LoginParams {
  viewTitle?: string;
  phoneNumber?: string;
  name?: string;
  password?: string;
}

/**
 * A route: its id and named parameters beside it. The record keeps its identity from push
 * until it leaves the stack; popToRoute relies on that identity, never on the id.
 */
export interface Route {
  id: RouteId | string;
  [param: string]: unknown;
}

export interface Navigator {
  push(route: Route): void;
  pop(): void;
  replace(route: Route): void;
  resetTo(route: Route): void;
  popToRoute(route: Route): void;
  getCurrentRoutes(): Route[];
}

/** Every screen receives the navigator beside the parameters that its route table entry hands on. */
export type ScreenProps<P = object> = { navigator: Navigator } & P;
