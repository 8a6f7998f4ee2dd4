// Demo host: lists the demo menus, holds the credentials and opens the module with the web host kit,
// which answers the module's PassToken channel.
import { openModule } from './vendor/hostkit.js';

// The module is served by the same service as this page.
const MODULE_URL = '/module/index.html';
const LOG_LIMIT = 200;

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
};
const target = {
  title: $('title'),
  moduleId: $('moduleid'),
  menuId: $('menuid'),
  assetId: $('assetid'),
};
const userField = $('demo-user-field');
const userSelect = $('demo-user');
const credHint = $('cred-hint');
const menuList = $('menus');
const statusLine = $('status');
const screen = $('screen');
const placeholder = $('placeholder');
const backPanel = $('back-panel');
const backDetail = $('back-detail');
const reopenButton = $('reopen');
const channelLog = $('channel-log');

/** The page in the frame (title, module id, menu id, asset id), the frame and the kit's handle. */
let current = null;
let frame = null;
let handle = null;
// The frame's load event waits for every file the module preloads, so it can come after the module asked.
let askedSinceOpen = false;
let demoUsers = [];

function setStatus(text) {
  statusLine.textContent = text;
}

// Made once as the page loads: each toLocaleTimeString call builds a formatter of its own, and the first
// one loads the locale's data, a long task on a slow phone in the very task that opens the module.
const logTime = new Intl.DateTimeFormat([], { hour: '2-digit', minute: '2-digit', second: '2-digit' });

function logLine(direction, text) {
  const item = document.createElement('p');
  item.className = 'log-entry';
  const time = document.createElement('span');
  time.className = 'log-time';
  time.textContent = logTime.format(new Date());
  const where = document.createElement('span');
  where.className = 'log-direction';
  where.textContent = direction;
  const body = document.createElement('code');
  body.className = 'log-body';
  body.textContent = text;
  item.append(time, ' ', where, ' ', body);
  // Stay at the newest line unless the user has scrolled back to read.
  const atEnd = channelLog.scrollHeight - channelLog.scrollTop - channelLog.clientHeight < 8;
  channelLog.append(item);
  while (channelLog.children.length > LOG_LIMIT) channelLog.firstElementChild?.remove();
  if (atEnd) channelLog.scrollTop = channelLog.scrollHeight;
}

$('clear-log').addEventListener('click', () => channelLog.replaceChildren());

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
  userField.hidden = users.length === 0;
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
      item.dataset.menuId = String(menu.menuId);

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

      const actions = document.createElement('div');
      actions.className = 'menu-actions';
      const edit = document.createElement('button');
      edit.type = 'button';
      edit.className = 'button button-quiet';
      edit.textContent = 'Edit';
      edit.setAttribute('aria-label', `Edit ${menu.title} before opening it`);
      edit.addEventListener('click', () => {
        fillTarget(menu);
        target.title.focus();
        setStatus(`Change what ${menu.title} opens with, then choose "Open this page".`);
      });
      const open = document.createElement('button');
      open.type = 'button';
      open.className = 'button';
      open.dataset.testid = `menu-${menu.menuId}`;
      open.textContent = 'Open';
      open.setAttribute('aria-label', `Open ${menu.title} (module ${menu.moduleId}, menu ${menu.menuId})`);
      open.addEventListener('click', () => {
        fillTarget(menu);
        openPage(readTarget());
      });
      actions.append(edit, open);

      item.append(badge, body, actions);
      return item;
    }),
  );
}

/** A demo menu's title and ids go into the page fields; the asset id stays as the user set it. */
function fillTarget(menu) {
  target.title.value = String(menu.title ?? '');
  target.moduleId.value = String(menu.moduleId ?? '');
  target.menuId.value = String(menu.menuId ?? '');
}

function readTarget() {
  return {
    title: target.title.value,
    moduleId: target.moduleId.value.trim(),
    menuId: target.menuId.value.trim(),
    assetId: target.assetId.value,
  };
}

function markActive() {
  for (const card of menuList.querySelectorAll('.menu-card')) {
    const active = current !== null && card.dataset.menuId === current.menuId;
    card.classList.toggle('is-active', active);
    const open = card.querySelector('button[data-testid^="menu-"]');
    if (active) open?.setAttribute('aria-current', 'true');
    else open?.removeAttribute('aria-current');
  }
}

function stopModule() {
  handle?.dispose();
  handle = null;
  frame?.remove();
  frame = null;
}

function credentials() {
  return {
    email: inputs.email.value,
    password: inputs.password.value,
    company: inputs.company.value,
    pageTitle: current.title,
    moduleId: current.moduleId,
    assetId: current.assetId,
    menuId: current.menuId,
  };
}

/** What the module is doing, as far as its messages tell. */
function onEvent(event) {
  const page = current;
  const name = page?.title || `menu ${page?.menuId}`;
  switch (event.type) {
    case 'loaded':
      logLine('·', 'module frame loaded');
      if (!askedSinceOpen) setStatus(`The module has loaded and is starting ${name}.`);
      break;
    case 'silent':
      logLine(
        '·',
        `no request from the module in ${event.afterMs / 1000} s: its page may refuse this frame, or its config.json may not list ${location.origin} in hostOrigins`,
      );
      setStatus(`The module has not asked for the login details in ${event.afterMs / 1000} s (see the log).`);
      break;
    case 'received':
      logLine('module → host', JSON.stringify(event.message));
      if (event.message.method === 'close') {
        window.hostEvents.push({ type: 'close', menuId: Number(page?.menuId) });
      } else {
        window.hostEvents.push({
          type: 'request',
          id: event.message.id,
          method: event.message.method,
          menuId: Number(page?.menuId),
        });
        askedSinceOpen = true;
        setStatus('The module asked for the login details.');
      }
      break;
    case 'sent':
      logLine('host → module', JSON.stringify(event.message));
      if ('error' in event.message) setStatus(`The host refused: ${event.message.error.message}`);
      else setStatus(`Login details handed over: the module signs in and opens ${name}.`);
      break;
    case 'ignored':
      logLine(
        'ignored',
        `a message from ${event.origin || 'an unknown origin'} (${ignoredWhy[event.reason]})`,
      );
      break;
  }
}

const ignoredWhy = {
  window: 'not the module’s window',
  origin: 'not the module’s origin',
  id: 'no usable request id',
};

function moduleClosed() {
  const closed = current;
  stopModule();
  placeholder.hidden = true;
  backPanel.hidden = false;
  backDetail.textContent = closed?.title
    ? `${closed.title} closed itself and handed control back to the host.`
    : 'The module closed itself and handed control back.';
  reopenButton.textContent = closed?.title ? `Open ${closed.title} again` : 'Open the page again';
  setStatus('Back in the host app');
  reopenButton.focus();
}

function openPage(page) {
  if (page.moduleId === '' || page.menuId === '') {
    setStatus('Enter a module id and a menu id to open a page.');
    (page.moduleId === '' ? target.moduleId : target.menuId).focus();
    return;
  }
  current = page;
  askedSinceOpen = false;
  stopModule();
  placeholder.hidden = true;
  backPanel.hidden = true;
  // A fresh frame per opening: replies meant for an earlier module window can never reach the new one.
  frame = document.createElement('iframe');
  frame.id = 'module-frame';
  frame.title = `${page.title || `Menu ${page.menuId}`}: dynamic page module`;
  frame.allow = 'camera';
  screen.append(frame);
  handle = openModule(frame, { moduleUrl: MODULE_URL, credentials, onClose: moduleClosed, onEvent });
  markActive();
  logLine('·', `opening module ${page.moduleId}, menu ${page.menuId}`);
  setStatus(`Loading the module for ${page.title || `menu ${page.menuId}`}…`);
  // On a narrow screen the phone sits below the menus: bring it into view.
  if (window.matchMedia('(max-width: 940px)').matches) statusLine.scrollIntoView({ block: 'start' });
}

$('target').addEventListener('submit', (event) => {
  event.preventDefault();
  openPage(readTarget());
});

reopenButton.addEventListener('click', () => {
  if (current) openPage(current);
  else menuList.querySelector('button')?.focus();
});

/**
 * The module talks only to the host origins its config.json lists: opened under another name for this
 * service (a LAN address, another host name), this page would wait in vain. Say what to open instead.
 */
function checkAddress(config) {
  const origins = Array.isArray(config?.hostOrigins) ? config.hostOrigins : [];
  if (typeof config?.serviceUrl !== 'string' || origins.includes(location.origin)) return;
  const notice = $('address-notice');
  const link = document.createElement('a');
  link.href = new URL(location.pathname + location.search, config.serviceUrl).href;
  link.textContent = config.serviceUrl;
  notice.replaceChildren(
    `This page is open at ${location.origin}, but the module answers only the host page at `,
    link,
    `. Open that address instead (or list ${location.origin} in the service's HOST_ORIGINS setting).`,
  );
  notice.hidden = false;
}

async function start() {
  void getJson('/module/config.json').then(checkAddress, () => {});
  const [menus, users] = await Promise.allSettled([getJson('/host/menus.json'), getJson('/host/users.json')]);
  if (users.status === 'fulfilled' && Array.isArray(users.value)) {
    renderUsers(users.value);
    credHint.prepend('Filled in with a demo user. ');
  } else {
    credHint.prepend('This service offers no demo users: enter an account. ');
  }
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
