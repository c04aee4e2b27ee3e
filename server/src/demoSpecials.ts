/**
 * Special tasks of the demo calendar, by day. Every engine key and variant appears at least
 * once, so that each can be tried end to end.
 */
export const DEMO_SPECIALS: Record<number, Record<string, unknown>> = {
  3: {
    engine: 'QUIZ',
    contentKey: 'christmas-quiz-v1',
    configId: 'demo-quiz-v1',
    headline: 'Świąteczny quiz',
    description: 'Sprawdź, ile wiesz o świętach.',
    capabilities: { dateGate: false, canPrint: false },
  },
  5: {
    engine: 'CARD_FORM',
    contentKey: 'santa-letter-v1',
    configId: 'demo-santa-letter-v1',
    headline: 'List do Mikołaja',
    description: 'Napisz list i pobierz gotową kartkę.',
    capabilities: { dateGate: false, canPrint: true },
    document: { templateId: 'santa-adult-letter-v1' },
  },
};
