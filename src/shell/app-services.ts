// What the app hands the shell at start: the screens by name, and the cart for the header's cart control.
// The shell imports no subsystem; it knows them only through what it is handed here.
import type { ComponentType } from "preact";
import { createContext } from "preact";
import { useContext } from "preact/hooks";

export type ScreenLoader = () => ComponentType | Promise<ComponentType>;

export interface ScreenEntry {
  /** The query parameters that the screen reads. */
  params: readonly string[];
  load: ScreenLoader;
}

export type ScreenMap = Readonly<Record<string, ScreenEntry>>;

/** The header's cart control: the number of entries for its badge, and its tap. */
export interface CartControl {
  count(): number;
  open(): void;
}

export interface AppServices {
  cart: CartControl;
}

const NO_CART: CartControl = { count: () => 0, open: () => undefined };

export const AppServicesContext = createContext<AppServices>({ cart: NO_CART });

export function useAppServices(): AppServices {
  return useContext(AppServicesContext);
}
