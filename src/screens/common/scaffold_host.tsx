// A frame inside another page (the main screen's tabs) is not a page of its own: it renders a
// plain page element there and puts its drawer into the host page so it covers all of it.
import { createContext } from 'react';

export const ScaffoldHostContext = createContext<{ drawerHost: HTMLElement | null } | null>(null);
