import { RoutingData } from '../routes/routing_data';

// Form decoding: "+" is a space; a malformed escape is kept as written rather than failing the route.
function decodeComponent(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

/** Parses a route name (a relative URI reference) into its path and query parameters. */
export function getRoutingData(name: string): RoutingData {
  const hash = name.indexOf('#');
  const reference = hash < 0 ? name : name.slice(0, hash);
  const question = reference.indexOf('?');
  const route = question < 0 ? reference : reference.slice(0, question);
  const query = question < 0 ? '' : reference.slice(question + 1);

  const parameters: Record<string, string> = Object.create(null);
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    if (equals === 0) continue;
    const key = equals < 0 ? pair : pair.slice(0, equals);
    const value = equals < 0 ? '' : pair.slice(equals + 1);
    // A repeated key keeps its last value.
    parameters[decodeComponent(key)] = decodeComponent(value);
  }
  return new RoutingData(route, parameters);
}
