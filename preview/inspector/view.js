/*
 * The bridge inspector's view (GET /__preview/bridge in a browser). It asks the service for the
 * records it has not seen, with long texts cut, and keeps them all; it draws only the rows in view,
 * so a burst of thousands stays as quick to scroll as a few. A record is fetched whole when asked.
 */
(function () {
  const ROW = 24;
  const OVERSCAN = 8;
  const CUT = 240;
  const POLL_MS = 250;

  const list = document.getElementById('list');
  const spacer = document.getElementById('spacer');
  const count = document.getElementById('count');
  const follow = document.getElementById('follow');
  const detail = document.getElementById('detail');

  /** Every record seen, oldest first, as the service cut them; each has its number `n`. */
  const records = [];
  let next = 0;
  let selected;
  let scheduled = false;

  function size(bytes) {
    if (bytes < 1024) return bytes + ' bytes';
    if (bytes < 1024 * 1024) return (bytes / 1024).toFixed(1) + ' KB';
    return (bytes / (1024 * 1024)).toFixed(1) + ' MB';
  }

  /** The text a record's row shows, and the field it comes from. */
  function shown(record) {
    if (record.kind === 'request') return ['message', record.message];
    if (record.kind === 'answer') return ['data', JSON.stringify(record.data)];
    return ['detail', record.detail];
  }

  function time(at) {
    if (typeof at !== 'number') return '';
    const date = new Date(at);
    return date.toTimeString().slice(0, 8) + '.' + String(date.getMilliseconds()).padStart(3, '0');
  }

  function span(className, text) {
    const element = document.createElement('span');
    element.className = className;
    element.textContent = text;
    return element;
  }

  function row(record, index) {
    const element = document.createElement('div');
    element.className = 'row kind-' + record.kind;
    element.setAttribute('role', 'listitem');
    element.dataset.n = String(record.n);
    element.style.top = index * ROW + 'px';
    element.setAttribute('aria-selected', String(record.n === selected));
    const [field, text] = shown(record);
    const who = (record.api || 'a message') + (record.callbackId === undefined ? '' : ' (' + record.callbackId + ')');
    element.append(
      span('n', '#' + record.n),
      span('at', time(record.at)),
      span('kind', record.kind + (record.reason ? ': ' + record.reason : '')),
      span('who', who),
      span('text', text === undefined ? '' : text),
    );
    if (record.cut && record.cut[field] !== undefined) element.append(span('size', '… ' + size(record.cut[field])));
    return element;
  }

  function atBottom() {
    return list.scrollTop + list.clientHeight >= list.scrollHeight - ROW;
  }

  function draw() {
    scheduled = false;
    spacer.style.height = records.length * ROW + 'px';
    if (follow.checked) list.scrollTop = list.scrollHeight;
    const from = Math.max(0, Math.floor(list.scrollTop / ROW) - OVERSCAN);
    const to = Math.min(records.length, Math.ceil((list.scrollTop + list.clientHeight) / ROW) + OVERSCAN);
    const rows = [];
    for (let i = from; i < to; i++) rows.push(row(records[i], i));
    spacer.replaceChildren(...rows);
    count.textContent = records.length + (records.length === 1 ? ' record' : ' records');
  }

  function schedule() {
    if (scheduled) return;
    scheduled = true;
    requestAnimationFrame(draw);
  }

  function field(into, name, value, cutBytes, whole) {
    const term = document.createElement('dt');
    term.textContent = name;
    const description = document.createElement('dd');
    description.textContent = value;
    into.append(term, description);
    if (cutBytes === undefined) return;
    const more = document.createElement('button');
    more.type = 'button';
    more.textContent = 'Show all (' + size(cutBytes) + ')';
    more.addEventListener('click', whole);
    description.append(' … ', more);
  }

  function showDetail(record) {
    const fields = document.createElement('dl');
    const whole = () => {
      fetch('/__preview/bridge/' + record.n)
        .then((response) => (response.ok ? response.json() : Promise.reject(new Error(String(response.status)))))
        .then((full) => showDetail(Object.assign({}, full, { n: record.n })))
        .catch((error) => (detail.textContent = 'This record is no longer kept (' + error.message + ').'));
    };
    for (const name of ['kind', 'reason', 'api', 'callbackId', 'page', 'sender', 'message', 'data', 'detail']) {
      if (record[name] === undefined) continue;
      const value = name === 'data' ? JSON.stringify(record[name]) : String(record[name]);
      field(fields, name, value, record.cut && record.cut[name], whole);
    }
    const heading = document.createElement('h2');
    heading.textContent = 'Record #' + record.n + ' at ' + time(record.at);
    detail.replaceChildren(heading, fields);
  }

  list.addEventListener('click', (event) => {
    const element = event.target.closest('.row');
    if (!element) return;
    selected = Number(element.dataset.n);
    const record = records.find((candidate) => candidate.n === selected);
    if (record) showDetail(record);
    schedule();
  });
  list.addEventListener('scroll', () => {
    follow.checked = atBottom();
    schedule();
  });
  follow.addEventListener('change', schedule);
  window.addEventListener('resize', schedule);

  async function poll() {
    let full = false;
    try {
      const response = await fetch('/__preview/bridge?since=' + next + '&cut=' + CUT);
      const page = await response.json();
      // A reset: what was before it is gone.
      const gone = records.findIndex((record) => record.n >= page.first);
      if (gone !== 0) records.splice(0, gone === -1 ? records.length : gone);
      for (const record of page.records) records.push(record);
      next = Math.max(page.first, page.records.length > 0 ? page.records[page.records.length - 1].n + 1 : next);
      full = page.records.length > 0 && next < page.next;
      schedule();
    } catch {
      // The service has stopped: try again, it may come back.
    }
    setTimeout(poll, full ? 0 : POLL_MS);
  }

  void poll();
})();
