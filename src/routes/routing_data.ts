/** A route name after parsing: its path and its decoded query parameters. */
export class RoutingData {
  readonly route: string;
  readonly queryParameters: Readonly<Record<string, string>>;

  constructor(route: string, queryParameters: Record<string, string>) {
    this.route = route;
    // A prototype-free frozen copy: names such as "constructor" are plain keys, and nobody can
    // change the parameters after parsing.
    const copy: Record<string, string> = Object.create(null);
    for (const key of Object.keys(queryParameters)) copy[key] = queryParameters[key];
    this.queryParameters = Object.freeze(copy);
  }

  /** The value of parameter `key`, or undefined when the name has no such parameter. */
  get(key: string): string | undefined {
    return Object.prototype.hasOwnProperty.call(this.queryParameters, key)
      ? this.queryParameters[key]
      : undefined;
  }
}
