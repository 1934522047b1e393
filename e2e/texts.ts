// The texts several tests look for, as the app and the development service's fixtures show
// them, in one place. What a test asserts is written here: a wording change is made once.

/** The headings of the fixture texts for today and the day before (server/fixtures/texts). */
export const TODAY_HEADING = 'Тишина перед началом дня';
export const DAY_BEFORE_HEADING = 'Терпение и доверие';

export const BUTTONS = {
  reload: 'Обнов.',
  dayBefore: 'Вчера',
  today: 'Сегодня',
  services: 'Приложения',
  settings: 'Настройки',
  login: 'Войти',
  loginAgain: 'Войти снова',
  send: 'Отправить',
  ok: 'ОК',
  okUnderstood: 'ОК, понятно!',
  understood: 'Понятно!',
  goBack: 'Вернуться',
  back: 'Назад',
  saveAndReturn: 'Сохранить и вернуться',
  choose: 'Выбрать',
  proceed: 'Продолжить',
  attendance: 'Страница посещаемости',
} as const;

/** The form fields, by their hints. */
export const FIELD_HINTS = {
  login: 'Логин',
  password: 'Пароль',
  name: 'Имя',
  surname: 'Фамилия',
  phone: 'номер тел. c кодом страны',
} as const;

/** Titles of dialogs, info pages, the text area's blocks and the settings page. */
export const TITLES = {
  serverMessage: 'Cообщение', // a Latin C first
  connectTimeout: 'Истекло время ожидания подключения к серверу зелни.',
  sessionTimeout: 'Истек таймаут сессии',
  textLoadError: 'Ошибка загрузки текста',
  registration: 'Данные для регистрации',
  loginServerError: 'Ошибка ответа сервера на странице входа',
  wrongCredentials: 'Неправильный логин или пароль',
  wrongInstallId: 'Ошибочный ID установки',
  noLogin: 'Не указан логин',
  accessClosed: 'Доступ закрыт',
  colours: 'Цвета окна зелни',
} as const;

/** What the fixtures' services description shows: a cell of the portal page, the link buttons. */
export const SERVICES = {
  portalCell: 'Общая практика',
  calendarLink: 'Календарь занятий',
  libraryLink: 'Библиотека',
} as const;
