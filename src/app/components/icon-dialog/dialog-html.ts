/** Markup built by the app itself for a dialog's text; every value interpolated into it was escaped. */
export class DialogHtml {
  private constructor(readonly markup: string) {}

  /** Only `dialogHtml` makes these, so that no outside text can become markup by mistake. */
  static fromEscaped(markup: string): DialogHtml {
    return new DialogHtml(markup);
  }

  toString(): string {
    return this.markup;
  }
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** The text with the five characters that mean something in HTML written as entities. */
export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/**
 * Tagged template for fixed dialog markup: the literal parts are markup, every interpolated value is escaped.
 *   dialogHtml`Leia a <a href="${url}">política</a>.`
 */
export function dialogHtml(strings: TemplateStringsArray, ...values: unknown[]): DialogHtml {
  let out = strings[0];
  values.forEach((v, i) => {
    out += escapeHtml(v) + strings[i + 1];
  });
  return DialogHtml.fromEscaped(out);
}
