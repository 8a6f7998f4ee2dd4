// Demo host: lists the demo menus, holds the credentials and answers the module's PassToken channel.

const CHANNEL = 'PassToken';
const SEPARATOR = '-!@#%-';
const MODULE_URL = '/module/index.html';
// The module is served by the same service as this page; nothing else may talk to the host.
const ALLOWED_ORIGINS = [window.location.origin];

/** Test hook: every channel event the host handled, in order. Credentials are never recorded here. */
window.hostEvents = [];

const $ = (id) => {
  const element = document.getElementById(id);
  if (!element) throw new Error(`host page: #${id} is missing`);
  return element;
};

const inputs = {
  email: $('email'),
  password: $('password'),
  company: $('company'),
  assetId: $('assetid'),
};
const userSelect = $('demo-user');
const menuList = $('menus');
const statusLine = $('status');
const screen = $('screen');
const placeholder = $('placeholder');
const backPanel = $('back-panel');
const backDetail = $('back-detail');
const reopenButton = $('reopen');
const channelLog = $('channel-log');

/** The menu whose module is in the frame, and that frame. */
let current = null;
let frame = null;
let demoUsers = [];

function setStatus(text) {
  statusLine.textContent = text;
}

function logChannel(direction, text) {
  const item = document.createElement('li');
  const time = new Date().toLocaleTimeString([], { hour: '2-digit', minute: '2-digit', second: '2-digit' });
  item.textContent = `${time} ${direction} ${text}`;
  channelLog.prepend(item);
  while (channelLog.children.length > 30) channelLog.lastElementChild?.remove();
}

async function getJson(url) {
  const response = await fetch(url, { headers: { Accept: 'application/json' }, cache: 'no-store' });
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  return response.json();
}

// Prefill only what the user (or a test) has not typed into yet.
for (const input of Object.values(inputs)) {
  input.addEventListener('input', () => {
    input.dataset.edited = 'true';
  });
}

function fillUser(user, force) {
  const values = { email: user.email, password: user.password, company: user.company };
  for (const [key, value] of Object.entries(values)) {
    const input = inputs[key];
    if (force || input.dataset.edited !== 'true') input.value = String(value ?? '');
  }
}

function renderUsers(users) {
  demoUsers = users;
  userSelect.replaceChildren(
    ...users.map((user, index) => {
      const option = document.createElement('option');
      option.value = String(index);
      option.textContent = `${user.userName} · ${user.email} · dates ${user.dateFormat}`;
      return option;
    }),
  );
  const first = users[0];
  if (first) fillUser(first, false);
}

userSelect.addEventListener('change', () => {
  const user = demoUsers[Number(userSelect.value)];
  if (user) fillUser(user, true);
});

const toggle = $('show-password');
toggle.addEventListener('click', () => {
  const show = inputs.password.type === 'password';
  inputs.password.type = show ? 'text' : 'password';
  toggle.textContent = show ? 'Hide' : 'Show';
  toggle.setAttribute('aria-pressed', String(show));
});

function renderMenus(menus) {
  menuList.setAttribute('aria-busy', 'false');
  if (!Array.isArray(menus) || menus.length === 0) {
    const empty = document.createElement('li');
    empty.className = 'menus-loading';
    empty.textContent = 'The service lists no demo menus.';
    menuList.replaceChildren(empty);
    return;
  }
  menuList.replaceChildren(
    ...menus.map((menu) => {
      const item = document.createElement('li');
      item.className = 'menu-card';

      const badge = document.createElement('span');
      badge.className = 'menu-badge';
      badge.setAttribute('aria-hidden', 'true');
      badge.textContent = String(menu.title ?? '?')
        .split(/\s+/)
        .map((word) => word.charAt(0))
        .join('')
        .slice(0, 2)
        .toUpperCase();

      const body = document.createElement('div');
      body.className = 'menu-body';
      const title = document.createElement('h3');
      title.className = 'menu-title';
      title.textContent = menu.title;
      const ids = document.createElement('p');
      ids.className = 'menu-ids';
      ids.textContent = `Module ${menu.moduleId} · Menu ${menu.menuId}`;
      const description = document.createElement('p');
      description.className = 'menu-description';
      description.textContent = menu.description ?? '';
      body.append(title, ids, description);

      const button = document.createElement('button');
      button.type = 'button';
      button.className = 'button';
      button.dataset.testid = `menu-${menu.menuId}`;
      button.textContent = 'Open';
      button.setAttribute('aria-label', `Open ${menu.title} (module ${menu.moduleId}, menu ${menu.menuId})`);
      button.addEventListener('click', () => openMenu(menu));

      item.append(badge, body, button);
      return item;
    }),
  );
}

function markActive() {
  for (const button of menuList.querySelectorAll('button[data-testid^="menu-"]')) {
    const active = current !== null && button.dataset.testid === `menu-${current.menuId}`;
    button.closest('.menu-card')?.classList.toggle('is-active', active);
    if (active) button.setAttribute('aria-current', 'true');
    else button.removeAttribute('aria-current');
  }
}

function removeFrame() {
  frame?.remove();
  frame = null;
}

function openMenu(menu) {
  current = menu;
  removeFrame();
  placeholder.hidden = true;
  backPanel.hidden = true;
  // A fresh frame per opening: replies from an earlier module window can never reach the new one.
  frame = document.createElement('iframe');
  frame.id = 'module-frame';
  frame.title = `${menu.title}: dynamic page module`;
  frame.allow = 'camera';
  frame.src = MODULE_URL;
  screen.append(frame);
  markActive();
  setStatus(`Opening ${menu.title} in the module…`);
  // On a narrow screen the phone sits below the menus: bring it into view.
  if (window.matchMedia('(max-width: 940px)').matches) statusLine.scrollIntoView({ block: 'start' });
}

function credentialFields() {
  return [
    inputs.email.value,
    inputs.password.value,
    inputs.company.value,
    current.title,
    String(current.moduleId),
    '',
    inputs.assetId.value,
    String(current.menuId),
  ];
}

function reply(target, origin, message) {
  target.postMessage({ channel: CHANNEL, ...message }, origin);
}

function answerRequest(event, data) {
  const id = data.id;
  window.hostEvents.push({ type: 'request', id, method: data.method, menuId: current?.menuId });
  logChannel('←', `${data.method} (${id})`);
  const fail = (code, message) => {
    reply(event.source, event.origin, { id, error: { code, message } });
    logChannel('→', `error ${code}`);
    setStatus(message);
  };
  if (data.method !== 'getBatteryLevel') {
    fail('UNIMPLEMENTED', `The host does not offer the method "${String(data.method)}".`);
    return;
  }
  if (!current) {
    fail('NO_MENU', 'No menu is open in the host.');
    return;
  }
  const fields = credentialFields();
  // A field holding the separator would shift every later field of the credential string.
  if (fields.some((field) => field.includes(SEPARATOR))) {
    fail('BAD_CREDENTIALS', `A credential field contains "${SEPARATOR}", which separates the fields.`);
    return;
  }
  reply(event.source, event.origin, { id, value: fields.join(SEPARATOR) });
  logChannel('→', `credentials for ${current.title} (menu ${current.menuId})`);
  setStatus(`${current.title} is open in the module.`);
}

function moduleClosed() {
  const closed = current;
  window.hostEvents.push({ type: 'close', menuId: closed?.menuId });
  logChannel('←', 'close');
  removeFrame();
  placeholder.hidden = true;
  backPanel.hidden = false;
  backDetail.textContent = closed
    ? `${closed.title} closed itself and handed control back to the host.`
    : 'The module closed itself and handed control back.';
  reopenButton.textContent = closed ? `Open ${closed.title} again` : 'Open a menu again';
  setStatus('Back in the host app');
  reopenButton.focus();
}

window.addEventListener('message', (event) => {
  if (!ALLOWED_ORIGINS.includes(event.origin)) return;
  if (!frame || event.source !== frame.contentWindow) return;
  const data = event.data;
  if (typeof data !== 'object' || data === null || data.channel !== CHANNEL) return;
  if (data.method === 'close') {
    moduleClosed();
    return;
  }
  if (typeof data.id !== 'string' || data.id === '') return;
  answerRequest(event, data);
});

reopenButton.addEventListener('click', () => {
  if (current) openMenu(current);
  else menuList.querySelector('button')?.focus();
});

async function start() {
  const [menus, users] = await Promise.allSettled([getJson('/host/menus.json'), getJson('/host/users.json')]);
  if (users.status === 'fulfilled' && Array.isArray(users.value)) renderUsers(users.value);
  if (menus.status === 'fulfilled') {
    renderMenus(menus.value);
  } else {
    menuList.setAttribute('aria-busy', 'false');
    const failed = document.createElement('li');
    failed.className = 'menus-loading';
    failed.textContent = `Could not load the demo menus: ${menus.reason?.message ?? menus.reason}`;
    menuList.replaceChildren(failed);
  }
  document.body.dataset.ready = 'true';
}

void start();
