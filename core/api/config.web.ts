// The browser build is always served by the backend it talks to.
export const API_BASE_URL: string = window.location.origin.replace(/\/$/, "");
// The fake backend that serves the browser build also serves its customer-service page.
export const CUSTOMER_SERVICE_URL = `${API_BASE_URL}/customer-service`;
// It also serves stand-ins for the official-account articles, which the browser build cannot reach.
export const DEMO_ARTICLE_ROOT = `${API_BASE_URL}/mp-articles/`;
