// The registration screen's fixed texts and the checks of its form, in the order they run.

export const RegistrationTexts = {
  title: 'ВЕЛМОРА',
  heading: 'Данные для регистрации',
  nameHint: 'Имя',
  surnameHint: 'Фамилия',
  // The "c" is a Latin letter, as the screen has always shown it.
  phoneHint: 'номер тел. c кодом страны',
  emailHint: 'ваш Email (рекомендуется указать)',
  centreHint: 'Посещаемый вами центр Кесталь',
  placeHint: 'Ваш город, деревня или ПГТ',
  submit: 'Отправить',
  privacyLink: 'Политика защиты персональных данных',
  infoTitle: 'Информация для вас',
  infoButton: 'ОК, понятно!',
  centreListErrorTitle: 'Ошибка получения списка центров',
  registrationErrorTitle: 'Ошибка ответа сервера после отправки регистрационных данных',
  registrationStatusError: 'Ошибка ответа сервера на запрос о первичной регистрации. Код ошибки: ',
  okButton: 'ОК',
  noToken: 'Не был передан токен',
  extraCheckTitle: 'Нужна дополнительная проверка',
  accessClosedTitle: 'Доступ закрыт',
} as const;

/** The last entry of the drop-down: the person has no centre nearby (it begins with a blank). */
export const NO_CENTRE_ENTRY = ' -- нет центра в вашем месте--';

/** The id the no-centre entry takes; such a registration sends no `branch`. */
export const NO_CENTRE_ID = 0;

export const PHONE_HINT =
  "Проверьте, сначала идет код страны (для России код страны 7, для Украины 38, для Беларуси 375 и т.д.), затем последовательность цифр, как мы обычно набираем мобильный номер, но без '8' в начале. Пример для России: 79215556677, для Украины: 380953542333, для Беларуси: 375297775544, для Азербайджана: 994555889911";

/** The form as the checks see it: blanks already removed; `centreId` undefined when none matched. */
export interface RegistrationInput {
  name: string;
  surname: string;
  phone: string;
  email: string;
  centreId: number | undefined;
  place: string;
}

/** Where the focus goes after a failed check; "none" takes it away from every input. */
export type FocusTarget = 'name' | 'surname' | 'phone' | 'place' | 'none';

export interface RegistrationCheck {
  fails: (input: RegistrationInput) => boolean;
  title: string;
  text: string;
  button: 'ОК' | 'ОК, понятно';
  focus: FocusTarget;
}

export const REGISTRATION_CHECKS: readonly RegistrationCheck[] = [
  { fails: (i) => i.name === '', title: 'Отсутствует имя', text: '', button: 'ОК', focus: 'name' },
  {
    fails: (i) => i.surname === '',
    title: 'Отсутствует фамилия',
    text: '',
    button: 'ОК',
    focus: 'surname',
  },
  {
    fails: (i) => i.phone === '',
    title: 'Отсутствует телефон',
    text: '',
    button: 'ОК',
    focus: 'phone',
  },
  {
    fails: (i) => i.phone.startsWith('8') || i.phone.startsWith('0'),
    title: 'Номер не должен начинаться с 8 или 0',
    text: PHONE_HINT,
    button: 'ОК, понятно',
    focus: 'phone',
  },
  {
    fails: (i) => i.phone.length < 11,
    title: 'Слишком короткий номер',
    text: PHONE_HINT,
    button: 'ОК, понятно',
    focus: 'phone',
  },
  {
    fails: (i) => i.centreId === undefined,
    title: 'Не указан центр',
    text: '',
    button: 'ОК',
    focus: 'none',
  },
  {
    fails: (i) => i.centreId === NO_CENTRE_ID && i.place === '',
    title: 'Не указано место удаленного проживания',
    text: '',
    button: 'ОК',
    focus: 'place',
  },
];
