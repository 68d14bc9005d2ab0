// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  act,
  cleanup,
  configure,
  fireEvent,
  render,
  screen,
  waitFor,
} from '@testing-library/react';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { UserRole } from '../../src/models/index.ts';
import { AuthScreen } from '../../src/screens/AuthScreen.tsx';
import { OverlayHost } from '../../src/widgets/OverlayHost.tsx';
import { hideSnackBar, currentSnackBar } from '../../src/widgets/overlay.ts';
import { configureBackend, resetBackendConfig } from '../../src/services/supabaseService.ts';
import { dispatchBack } from '../../src/services/backButton.ts';

// A loaded machine can take more than a second to answer and render.
configure({ asyncUtilTimeout: 10_000 });

/** A small stand-in backend: records each request and answers with what the test queued. */
interface Answer {
  status: number;
  body: unknown;
}
/**
 * The server handler closes over this array, so tests empty it in place instead of replacing it.
 * Entries appear in the order in which request bodies finish arriving.
 */
const requests: { path: string; body: Record<string, unknown> }[] = [];
let answer: Answer = { status: 200, body: {} };
/**
 * Stands between recording a request and answering it. A resolved promise lets the answer out at
 * once; a pending one freezes the screen in its waiting state.
 */
let hold: Promise<void> = Promise.resolve();
let server: Server;

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res: ServerResponse) => {
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString()));
    // The body can arrive in several chunks, so it is parsed only here, once complete. A request
    // without a body is recorded as an empty object.
    req.on('end', () => {
      requests.push({
        path: req.url ?? '',
        body: JSON.parse(text || '{}') as Record<string, unknown>,
      });
      // The answer and the hold are both picked when the request is complete, so changing either
      // later does not alter a reply already waiting.
      const { status, body } = answer;
      void hold.then(() => {
        res.writeHead(status, {
          'content-type': 'application/json',
          'access-control-allow-origin': '*',
        });
        res.end(JSON.stringify(body));
      });
    });
  });
  // Port 0 lets the system pick a free port, so test files running side by side do not collide.
  // The port is known only after listening has begun, hence the wait before reading the address.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  configureBackend({ baseUrl: `http://127.0.0.1:${port}` });
});

afterAll(async () => {
  // Drops the address of this server from the service configuration before the server goes away.
  resetBackendConfig();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Replaced by a new array on each renderScreen call, so read it only after rendering.
 */
let calls: string[];

/**
 * Writes both callbacks into one list as plain text, so a single comparison checks their arguments
 * and their order. A null profile id would show up as the word "null".
 */
function renderScreen(cityId = 'ekb') {
  calls = [];
  const onCityChange = (id: string) => calls.push(`city ${id}`);
  const onLoginSuccess = (
    role: UserRole,
    city: string,
    name: string,
    phone: string,
    userId: string,
    profileId: string | null,
  ) => calls.push(`login ${role.name} ${city} ${name} ${phone} ${userId} ${profileId}`);
  return render(
    <>
      <AuthScreen cityId={cityId} onCityChange={onCityChange} onLoginSuccess={onLoginSuccess} />
      <OverlayHost />
    </>,
  );
}

/**
 * Sets the whole value in one change event, replacing what the field held. The label must match in
 * full, including the colon and the asterisk, and belong to exactly one field.
 */
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
/**
 * Null means that no message is shown, so a test can tell silence from an empty text.
 */
const snack = () => screen.queryByRole('status')?.textContent ?? null;

beforeEach(() => {
  requests.length = 0;
  answer = { status: 200, body: {} };
  hold = Promise.resolve();
});

afterEach(() => {
  // The snack bar is kept by the overlay module, not by the rendered tree, and would carry over
  // into the next test. It is hidden inside act because the host is still mounted and reacts to
  // it.
  const shown = currentSnackBar();
  if (shown) act(() => hideSnackBar(shown.key));
  cleanup();
});

describe('sign-in', { timeout: 30_000 }, () => {
  // The rows with blanks show that the check looks at the trimmed text: three spaces count as no
  // login, two spaces as no password.
  it.each([
    ['', 'secret'],
    ['   ', 'secret'],
    ['+79120000000', '  '],
  ])('refuses login %j with password %j without asking the backend', async (login, password) => {
    renderScreen();
    type('Телефон или логин:', login);
    type('Пароль:', password);
    fireEvent.click(screen.getByRole('button', { name: 'Войти в личный кабинет' }));
    expect(snack()).toBe('Введите логин или телефон и пароль');
    // A request is recorded asynchronously, so an immediate look at the list would pass even if
    // one had been sent. The short wait gives it time to arrive.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(requests).toEqual([]);
  });

  it('sends trimmed credentials, shows the progress, and signs in with the account role and city', async () => {
    let release = () => undefined as void;
    // The promise runs its callback synchronously, so release is already the real resolver on the
    // next line. Until it is called the server withholds the answer, which keeps the progress
    // indicator on screen.
    hold = new Promise((resolve) => (release = resolve));
    // The role and city differ on purpose from the courier tab pressed below and from the default
    // city ekb, so the final check can tell whose values were used.
    answer = {
      status: 200,
      body: {
        token: 't',
        user: {
          id: 'u5',
          role: 'shop',
          name: 'Роза',
          phone: '+7 5',
          city: 'chel',
          profile_id: 'p5',
        },
      },
    };
    renderScreen();
    // The role tab plays no part in signing in.
    fireEvent.click(screen.getByRole('tab', { name: 'Курьер' }));
    type('Телефон или логин:', '  rose ');
    type('Пароль:', ' pw1 ');
    fireEvent.click(screen.getByRole('button', { name: 'Войти в личный кабинет' }));
    const busy = await screen.findByRole('progressbar');
    expect(busy.closest('button')).toBeDisabled();
    act(() => release());
    await waitFor(() => expect(calls).toHaveLength(2));
    expect(requests[0]).toMatchObject({
      path: '/api/auth/login',
      body: { loginOrPhone: 'rose', password: 'pw1' },
    });
    // The city is reported before the login, and both carry chel from the account, not the ekb the
    // screen was rendered with.
    expect(calls).toEqual(['city chel', 'login shop chel Роза +7 5 u5 p5']);
  });

  it('shows the backend refusal and keeps the fields', async () => {
    answer = { status: 401, body: { error: 'Неверный пароль' } };
    renderScreen();
    type('Телефон или логин:', 'rose');
    type('Пароль:', 'bad');
    fireEvent.click(screen.getByRole('button', { name: 'Войти в личный кабинет' }));
    await waitFor(() => expect(snack()).toBe('Неверный пароль'));
    expect(screen.getByLabelText('Телефон или логин:')).toHaveValue('rose');
    // The button must come back after a refusal, or the user could not try again.
    expect(screen.getByRole('button', { name: 'Войти в личный кабинет' })).toBeEnabled();
    expect(calls).toEqual([]);
  });

  it('flips the password visibility with the eye button', () => {
    renderScreen();
    expect(screen.getByLabelText('Пароль:')).toHaveAttribute('type', 'password');
    fireEvent.click(screen.getByRole('button', { name: 'Показать пароль' }));
    expect(screen.getByLabelText('Пароль:')).toHaveAttribute('type', 'text');
    expect(screen.getByRole('button', { name: 'Скрыть пароль' })).toBeInTheDocument();
  });

  it('switches the city at once, also to the selected one', () => {
    renderScreen('chel');
    expect(screen.getByRole('button', { name: 'Челябинск' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // The callback here only records, so the screen stays on chel, and pressing the selected city
    // is still reported.
    fireEvent.click(screen.getByRole('button', { name: 'Челябинск' }));
    fireEvent.click(screen.getByRole('button', { name: 'Екатеринбург' }));
    expect(calls).toEqual(['city chel', 'city ekb']);
  });
});

describe('registration', { timeout: 30_000 }, () => {
  // The role tab is pressed first because it decides which form the partner button opens.
  function openCourierForm() {
    renderScreen('chel');
    fireEvent.click(screen.getByRole('tab', { name: 'Курьер' }));
    fireEvent.click(screen.getByRole('button', { name: 'Стать партнером' }));
    expect(screen.getByText('Регистрация курьера')).toBeInTheDocument();
  }

  // Each row breaks one field and leaves the others valid. The value 'abc ' has four characters
  // but only three after trimming, so the minimum applies to the trimmed password.
  it.each([
    ['a 3-character password', 'Пётр', '+7 9', 'abc'],
    ['4 characters with a trailing blank', 'Пётр', '+7 9', 'abc '],
    ['an empty name', '  ', '+7 9', 'abcd'],
    ['an empty phone', 'Пётр', '', 'abcd'],
  ])('refuses %s', async (_name, name, phone, password) => {
    openCourierForm();
    type('ФИО курьера *:', name);
    type('Контактный телефон *:', phone);
    type('Придумайте пароль для входа *:', password);
    fireEvent.click(screen.getByRole('button', { name: 'Отправить заявку партнеру' }));
    expect(snack()).toBe('Заполните обязательные поля: ФИО, телефон и пароль (минимум 4 символа)');
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(requests).toEqual([]);
  });

  it('sends a courier request with the transport as details and shows the success panel', async () => {
    answer = { status: 201, body: {} };
    openCourierForm();
    type('ФИО курьера *:', ' Пётр Петров ');
    type('Контактный телефон *:', ' +7 999 ');
    type('Придумайте пароль для входа *:', 'abcd');
    type('Транспорт (Авто / Мото / Пеший) (необязательно):', 'Мото');
    fireEvent.click(screen.getByRole('button', { name: 'Отправить заявку партнеру' }));
    expect(await screen.findByText('Заявка успешно отправлена!')).toBeInTheDocument();
    // Name and phone arrive trimmed, and the optional transport travels inside blocked_reason
    // behind a fixed prefix: 'Мото' becomes the ending 'Транспорт: Мото'.
    expect(requests[0]?.body).toMatchObject({
      role: 'courier',
      name: 'Пётр Петров',
      phone: '+7 999',
      password: 'abcd',
      city: 'chel',
      blocked_reason: 'На модерации (новая заявка): Транспорт: Мото',
    });
    // The panel stays until a role tab or back is pressed.
    fireEvent.click(screen.getByRole('button', { name: 'Вернуться ко входу' }));
    fireEvent.click(screen.getByRole('button', { name: 'Стать партнером' }));
    expect(screen.getByText('Заявка успешно отправлена!')).toBeInTheDocument();
    // The void drops the result of the back handler, so act gets a callback that returns nothing.
    // After this step the partner button opens the form again instead of the panel.
    act(() => void dispatchBack());
    fireEvent.click(screen.getByRole('button', { name: 'Стать партнером' }));
    expect(screen.getByText('Регистрация курьера')).toBeInTheDocument();
  });

  it('shows the shop form without transport and reports a refusal', async () => {
    answer = { status: 409, body: { error: 'Телефон уже зарегистрирован' } };
    renderScreen();
    // No role tab is pressed here, so this also pins the shop form as the one a freshly opened
    // screen offers.
    fireEvent.click(screen.getByRole('button', { name: 'Стать партнером' }));
    expect(screen.getByText('Подключение салона')).toBeInTheDocument();
    expect(screen.queryByLabelText(/Транспорт/)).not.toBeInTheDocument();
    type('Название цветочного салона *:', 'Роза');
    type('Контактный телефон *:', '+7 1');
    type('Придумайте пароль для входа *:', 'abcd');
    fireEvent.click(screen.getByRole('button', { name: 'Отправить заявку партнеру' }));
    await waitFor(() => expect(snack()).toBe('Телефон уже зарегистрирован'));
    expect(requests[0]?.body).toMatchObject({ role: 'shop', city: 'ekb' });
    // The form survives the refusal with its input, so the user need not type it again.
    expect(screen.getByLabelText('Название цветочного салона *:')).toHaveValue('Роза');
  });
});
