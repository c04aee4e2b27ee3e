/** What the opener needs of the navigation container. */
export interface CalendarTabNavigation {
  isReady: () => boolean;
  showCalendarTab: () => void;
}

/**
 * Opens the calendar tab for a tapped morning reminder. A tap that arrives before the
 * navigation is ready (the one that started the app) is kept and carried out once it is.
 */
export class CalendarTabOpener {
  private wanted = false;

  constructor(private readonly navigation: CalendarTabNavigation) {}

  open = (): void => {
    this.wanted = !this.navigation.isReady();
    if (!this.wanted) this.navigation.showCalendarTab();
  };

  /** The navigation became ready: a tap kept until now is carried out. */
  onReady = (): void => {
    if (this.wanted) this.open();
  };
}
