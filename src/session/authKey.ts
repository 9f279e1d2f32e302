/** The secure store's key of the stored token record (see authStore). */
export const AUTH_INFO_KEY = 'auth_info';
