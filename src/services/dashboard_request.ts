/** The dashboard's GET: the home's first page asks for it, and the splash early once it sends the app home. */
export const DASHBOARD_PATH = 'dashboard';
