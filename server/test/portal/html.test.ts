/*
 * Checks that the html tag escapes plain values and leaves nested markup alone.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { html } from '../../src/portal/html.ts';

describe('the html template', () => {
  it('escapes every interpolation but markup built with it', () => {
    const name = `<img src=x onerror="a('b')">&`;
    const inner = html`<b>${name}</b>`;
    // Array items are treated one by one, and null, undefined and false print nothing.
    const out = html`<p title="${name}">${inner}${[html`<i>1</i>`, '<2>', 3]}${null}${undefined}${false}</p>`;
    assert.equal(
      out.text,
      '<p title="&lt;img src=x onerror=&quot;a(&#39;b&#39;)&quot;&gt;&amp;">' +
        '<b>&lt;img src=x onerror=&quot;a(&#39;b&#39;)&quot;&gt;&amp;</b><i>1</i>&lt;2&gt;3</p>',
    );
  });
});
