import { Injectable } from '@angular/core';
import { DefaultUrlSerializer, UrlTree } from '@angular/router';

/** A query name or value as the address shows it: a URI component with ":" and "," left as they are. */
export function encodeQueryPart(text: string): string {
  return encodeURIComponent(text).replace(/%3A/gi, ':').replace(/%2C/gi, ',');
}

/**
 * The router's address form: "/" + path, then "?" and name=value pairs joined by "&". Query values are
 * percent-encoded as URI components except ":" and ",", which analytics screen names rely on.
 */
@Injectable()
export class AppUrlSerializer extends DefaultUrlSerializer {
  /**
   * An address with a percent escape that cannot be decoded (typed or pasted by hand) is read with its "%" signs
   * taken literally, instead of failing the router on every later look at the address.
   */
  override parse(url: string): UrlTree {
    try {
      return super.parse(url);
    } catch (e) {
      if (!(e instanceof URIError)) throw e;
      return super.parse(url.replace(/%/g, '%25'));
    }
  }

  override serialize(tree: UrlTree): string {
    const { queryParams, fragment } = tree;
    const bare = new UrlTree(tree.root, {}, null);
    const pairs: string[] = [];
    for (const [name, value] of Object.entries(queryParams)) {
      const values: unknown[] = Array.isArray(value) ? value : [value];
      for (const v of values) {
        if (v === undefined || v === null) continue;
        pairs.push(`${encodeQueryPart(name)}=${encodeQueryPart(String(v))}`);
      }
    }
    const query = pairs.length ? `?${pairs.join('&')}` : '';
    const hash = typeof fragment === 'string' ? `#${encodeURI(fragment)}` : '';
    return super.serialize(bare) + query + hash;
  }
}
