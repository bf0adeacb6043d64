// The browser build is always served by the backend it talks to.
export const API_BASE_URL: string = window.location.origin.replace(/\/$/, "");
