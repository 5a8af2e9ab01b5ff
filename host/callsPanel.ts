// The inspector beside the phones: every bridge call (window, operation, arguments,
// result) and every server call (interface, fields in order, reply or failure,
// duration) of every window, newest at the bottom, with a filter.
import { matchesFilter, safeJson, type CallLog, type LogEntry } from './callLog';
import { button, el } from './dom';

/**
 * Each log entry has one row, built by add() and rebuilt by fill() when the log reports a change.
 * The filter and the two checkboxes only hide rows, so a hidden call still receives its updates.
 */
export class Inspector {
  readonly element: HTMLElement;
  private readonly list = el('ol', { class: 'inspector-list', attrs: { 'aria-label': '调用记录' } });
  private readonly filter = el('input', {
    class: 'inspector-filter',
    attrs: { type: 'search', placeholder: '筛选：接口、操作、字段、窗口…', 'aria-label': '筛选调用记录' },
  });
  private readonly showBridge = el('input', { attrs: { type: 'checkbox', checked: '' } });
  private readonly showServer = el('input', { attrs: { type: 'checkbox', checked: '' } });
  private readonly count = el('span', { class: 'inspector-count' });
  /**
   * Keyed by the entry object itself, so update() finds a row only when the log hands back the
   * same object. The map keeps the order of adding, which lets add() drop the oldest rows first.
   */
  private readonly rows = new Map<LogEntry, HTMLElement>();
  /**
   * Number of rows that are not hidden. setHidden(), the trimming in add() and clear() keep it in
   * step; hiding or removing a row anywhere else would make the count wrong.
   */
  private shown = 0;
  private follow = true;

  /** `secrets` lists the session tokens, which the inspector shows shortened, never whole. */
  constructor(
    private readonly log: CallLog,
    private readonly secrets: () => Iterable<string>,
  ) {
    this.element = el(
      'aside',
      { class: 'inspector', attrs: { 'aria-label': '检查器' } },
      el(
        'header',
        { class: 'inspector-head' },
        el('h2', { class: 'inspector-title', text: '检查器' }),
        this.count,
        button('清空', () => this.clear(), { class: 'inspector-clear' }),
      ),
      el(
        'div',
        { class: 'inspector-tools' },
        this.filter,
        el('label', { class: 'inspector-toggle' }, this.showBridge, el('span', { text: '桥接' })),
        el('label', { class: 'inspector-toggle' }, this.showServer, el('span', { text: '服务器' })),
      ),
      this.list,
    );
    for (const control of [this.filter, this.showBridge, this.showServer]) control.addEventListener('input', () => this.refilter());
    this.list.addEventListener('scroll', () => {
      // Within 8 pixels of the end still counts as the bottom: with 1000 pixels of rows in a 300
      // pixel view, a scrollTop of 692 or more keeps following. Further up, new rows no longer
      // move the reader.
      this.follow = this.list.scrollTop + this.list.clientHeight >= this.list.scrollHeight - 8;
    });
    for (const entry of log.all()) this.add(entry);
    log.onChange((entry, change) => (change === 'added' ? this.add(entry) : this.update(entry)));
  }

  private add(entry: LogEntry): void {
    const row = el('li', { class: `call call-${entry.kind}` });
    row.dataset.kind = entry.kind;
    // Starts hidden so that setHidden(), called from fill(), counts the row as it turns visible. A
    // row that started visible would return early there and never be added to `shown`.
    row.hidden = true;
    this.rows.set(entry, row);
    this.fill(row, entry);
    this.list.append(row);
    // entries that the log dropped as too old leave the view too
    for (const [old, oldRow] of this.rows) {
      // With 500 entries in the log and 501 rows in the map, one pass removes the oldest row and
      // the next one stops. A visible row also takes 1 off `shown`.
      if (this.rows.size <= this.log.all().length) break;
      if (!oldRow.hidden) this.shown -= 1;
      oldRow.remove();
      this.rows.delete(old);
    }
    this.showCount();
    // Comes after the append, because scrollHeight must already include the new row.
    if (this.follow) this.list.scrollTop = this.list.scrollHeight;
  }

  private update(entry: LogEntry): void {
    const row = this.rows.get(entry);
    // A reply may arrive after its entry was trimmed or cleared; it has no row any more and is
    // ignored.
    if (!row) return;
    this.fill(row, entry);
    this.showCount();
  }

  /**
   * Replaces each occurrence of a secret by its first four characters, so "abcd1234wxyz" becomes
   * "abcd…". Secrets under 8 characters are passed over, since they could match ordinary text. The
   * list is read again at each call, so a token learnt later counts for rows filled from then on.
   */
  private mask(text: string): string {
    let out = text;
    for (const secret of this.secrets()) if (secret.length >= 8) out = out.split(secret).join(`${secret.slice(0, 4)}…`);
    return out;
  }

  private fill(row: HTMLElement, entry: LogEntry): void {
    const m = (text: string): string => this.mask(text);
    // Read before the content is replaced, so that a row the reader has unfolded stays open when
    // its reply comes in.
    const open = row.querySelector('details')?.open ?? false;
    // Decided again on every fill, as a changed entry may match the filter differently.
    this.setHidden(row, !this.visible(entry));
    const where = el('span', { class: 'call-where', text: `手机${entry.phone} #${entry.window} ${entry.screen}` });
    const time = el('time', { class: 'call-time', text: clockOf(entry.at) });
    const details = el('details', { class: 'call-details' });
    details.open = open;
    if (entry.kind === 'bridge') {
      row.classList.toggle('call-refused', Boolean(entry.refusal));
      details.append(
        el('summary', {}, el('span', { class: 'call-badge', text: '桥' }), screenChip(entry), el('span', { class: 'call-name', text: entry.operation }), el('span', { class: 'call-args', text: m(argsOf(entry.args)) }), el('span', { class: 'call-result', text: entry.refusal ? '拒绝' : m(resultOf(entry.result)) })),
        el('div', { class: 'call-meta' }, time, where),
        section('参数', m(entry.args.map((arg, i) => `${i}: ${safeJson(arg)}`).join('\n')) || '（无）'),
        section('结果', entry.refusal ? `拒绝：${entry.refusal}` : m(safeJson(entry.result))),
      );
    } else {
      const outcome = entry.outcome;
      // A call still waiting has a null outcome and is not failed. The test for 'failure' goes
      // first because only the other kind of outcome has a status: 404 counts as failed, 302 does
      // not.
      const failed = outcome !== null && ('failure' in outcome || outcome.status >= 400);
      row.classList.toggle('call-failed', failed);
      const status = outcome === null ? '…' : 'failure' in outcome ? '失败' : `${outcome.status}`;
      details.append(
        el(
          'summary',
          {},
          el('span', { class: 'call-badge', text: entry.method }),
          screenChip(entry),
          el('span', { class: 'call-name', text: entry.name }),
          el('span', { class: 'call-args', text: m(entry.fields.map(([name, value]) => `${name}=${value}`).join('&')) }),
          el('span', { class: 'call-result', text: entry.durationMs === null ? status : `${status} · ${entry.durationMs} ms` }),
        ),
        el('div', { class: 'call-meta' }, time, where, el('span', { class: 'call-url', text: m(entry.url) })),
        fieldTable(entry, m),
        section(outcome === null ? '回复' : 'failure' in outcome ? '失败' : `回复 (HTTP ${outcome.status})`, outcome === null ? '等待回复…' : 'failure' in outcome ? outcome.failure : m(prettyJson(outcome.body))),
      );
    }
    row.replaceChildren(details);
  }

  private visible(entry: LogEntry): boolean {
    if (entry.kind === 'bridge' && !this.showBridge.checked) return false;
    if (entry.kind === 'server' && !this.showServer.checked) return false;
    return matchesFilter(entry, this.filter.value);
  }

  /**
   * Does nothing when the state is already right; otherwise repeated calls from fill() and
   * refilter() would count the same row more than once.
   */
  private setHidden(row: HTMLElement, hidden: boolean): void {
    if (row.hidden === hidden) return;
    row.hidden = hidden;
    this.shown += hidden ? -1 : 1;
  }

  private refilter(): void {
    // Only toggles rows without refilling them, so unfolded details stay as they are.
    for (const [entry, row] of this.rows) this.setHidden(row, !this.visible(entry));
    this.showCount();
  }

  /**
   * Empties the log, the map, the counter and the list together; add() compares the map's size
   * with the log's, so neither may be cleared alone. The filter settings stay.
   */
  private clear(): void {
    this.log.clear();
    this.rows.clear();
    this.shown = 0;
    this.list.replaceChildren();
    this.showCount();
  }

  private showCount(): void {
    this.count.textContent = `${this.shown} / ${this.rows.size}`;
  }
}

function screenChip(entry: LogEntry): HTMLElement {
  // "personalCard/my_chat" gives "my_chat". Without a slash lastIndexOf returns -1, so the slice
  // starts at 0 and keeps the whole name.
  const page = entry.screen.slice(entry.screen.lastIndexOf('/') + 1);
  return el('span', { class: `call-screen phone-${entry.phone}`, text: entry.phone > 1 ? `手机${entry.phone}·${page}` : page, attrs: { title: `手机${entry.phone} 窗口#${entry.window} ${entry.screen}` } });
}

function section(title: string, body: string): HTMLElement {
  return el('div', { class: 'call-section' }, el('div', { class: 'call-section-title', text: title }), el('pre', { class: 'call-pre', text: body }));
}

/**
 * Fields are name and value pairs rather than an object, so a repeated name keeps a row for each
 * value. Numbering starts at 1, and only the values are masked.
 */
function fieldTable(entry: Extract<LogEntry, { kind: 'server' }>, mask: (text: string) => string): HTMLElement {
  if (entry.fields.length === 0) return section(`字段 (${entry.encoding})`, '（无）');
  const table = el('table', { class: 'call-fields' });
  entry.fields.forEach(([name, value], index) => {
    table.append(el('tr', {}, el('td', { class: 'field-index', text: String(index + 1) }), el('th', { text: name }), el('td', { text: mask(value) })));
  });
  return el('div', { class: 'call-section' }, el('div', { class: 'call-section-title', text: `字段，按发送顺序 (${entry.encoding})` }), table);
}

function argsOf(args: unknown[]): string {
  return args.map((arg) => safeJson(arg)).join(', ');
}

/**
 * An undefined result leaves the summary blank, while null still gets its arrow and text.
 */
function resultOf(result: unknown): string {
  return result === undefined ? '' : `→ ${safeJson(result)}`;
}

/**
 * A body that does not parse, an empty one included, is shown unchanged.
 */
function prettyJson(body: string): string {
  try {
    return JSON.stringify(JSON.parse(body), null, 2);
  } catch {
    return body;
  }
}

/**
 * Local time with padded parts, such as 09:05:03.007.
 */
function clockOf(at: number): string {
  const time = new Date(at);
  return `${String(time.getHours()).padStart(2, '0')}:${String(time.getMinutes()).padStart(2, '0')}:${String(time.getSeconds()).padStart(2, '0')}.${String(time.getMilliseconds()).padStart(3, '0')}`;
}
