/**
 * A route with an e-mail as its last part. The characters that would end the route's part
 * early (a slash, a question mark, a hash) or break its decoding (a percent sign) are escaped;
 * the router decodes them again.
 */
export function emailRoute(route: string, email: string | undefined): string {
  const value = email?.trim() ?? '';
  return value ? `${route}/${value.replace(/[/?#%]/g, (c) => encodeURIComponent(c))}` : route;
}
