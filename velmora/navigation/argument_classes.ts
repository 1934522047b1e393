// Route argument records and the typed table of routes.

export interface ServicesPageArguments {
  readonly pageJson: string;
}

export interface SettingsPageArguments {
  readonly textColor: number;
  readonly bgColor: number;
  readonly toolBarColor: number;
  readonly token: string;
}

export interface InfoMessageArguments {
  readonly title: string;
  readonly message: string;
}

export interface HTMLMessageArguments {
  readonly title: string;
  readonly message: string;
}

/** The account a registration issued, shown once after it. */
export interface FirstLoginArguments {
  readonly login?: string | undefined;
  readonly password?: string | undefined;
}

/** An archive entry to open; without one the archive's list opens. */
export interface ArchivePageArguments {
  readonly date: string;
  readonly language: string;
  /** Opened to write the day's note: the note field takes the focus. */
  readonly note?: boolean | undefined;
}

export type RootParamList = {
  'home-page': undefined;
  'login-page': undefined;
  'registration-page': undefined;
  'zelni-page': undefined;
  'services-page': ServicesPageArguments;
  'settings-page': SettingsPageArguments;
  'html-message-page': HTMLMessageArguments;
  'information-page': InfoMessageArguments;
  'firstlogin-page': FirstLoginArguments | undefined;
  'archive-page': ArchivePageArguments | undefined;
};

export type RouteName = keyof RootParamList;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootParamListType {}
  }
}
type RootParamListType = RootParamList;
