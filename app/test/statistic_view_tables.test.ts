/*
 * Renders the statistics tables to static HTML and compares the whole string, so a change to tags,
 * classes or escaping fails here. The last two tests cover TabBuild, which calls the build
 * function it is given and shows either the result or the text of the error thrown.
 */
import { dayStatOf } from '../src/db/learner_rows';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { amountCells } from '../src/statistics/statistic_rows';
import { StatisticTable, TabBuild } from '../src/statistics/statistic_tables';

describe('statistics tables', () => {
  it('shows captions and cells as text, never as markup', () => {
    const html = renderToStaticMarkup(
      createElement(StatisticTable, { columns: ['word', '得分'], rows: [['<b>x</b>', '0.045550']] }),
    );
    expect(html).toBe(
      '<table class="statistic-table"><thead><tr><th>word</th><th>得分</th></tr></thead>' +
        '<tbody><tr><td>&lt;b&gt;x&lt;/b&gt;</td><td>0.045550</td></tr></tbody></table>',
    );
  });

  it('shows a failed build of a tab as its error text instead of failing the page', () => {
    // The bad row sits inside the function, so the error is thrown when TabBuild calls it and can
    // be caught there. Built outside, it would fail the test before any rendering.
    const build = () =>
      createElement(StatisticTable, { columns: ['日期'], rows: [amountCells(dayStatOf({ correct: '7' }))] });
    const html = renderToStaticMarkup(createElement(TabBuild, { build }));
    // React escapes quotes in text, hence the entities around the type and column names.
    expect(html).toBe(
      `<div class="load-state-text load-state-error">Error: type &#x27;String&#x27; is not a subtype of type &#x27;int&#x27; (column &quot;correct&quot;)</div>`,
    );
  });

  it('shows a successful build as it is', () => {
    const html = renderToStaticMarkup(createElement(TabBuild, { build: () => 'content' }));
    expect(html).toBe('content');
  });
});
