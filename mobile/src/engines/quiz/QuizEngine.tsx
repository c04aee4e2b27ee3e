/*
 * Shows a quiz whose whole state lives in the stored payload: the component keeps no state of its
 * own and derives the current question, score and result from it on each render. Pressing an
 * option sends the next position and score through `onUpdate`, and the following render moves on
 * from there. Once the position passes the last question the result appears, with a button that
 * stores a newly shuffled session.
 */
import { StyleSheet, View } from 'react-native';

import { colors } from '@/ui/tokens';
import { resolvePack } from '@/packs/registry';
import type { EngineContext } from '@/special/types';
import { isPlainObject, numericValue } from '@/lib/looseJson';
import { PrimaryButton } from '@/ui/PrimaryButton';

import {
  QUIZ_NO_QUESTIONS_TEXT,
  formatQuizResult,
  pickQuizSession,
  quizReplaySeed,
  readQuizSession,
  resolveQuizConfig,
} from './config';
import { Text } from '@/ui/TypesetText';

/** A stored count or position: whole, never negative, 0 when unreadable. */
function readCount(value: unknown): number {
  // Stored values may be text or garbage: '0' reads as 0, 2.9 is floored to 2 and -3 is raised to
  // 0. The result is therefore usable as an array index.
  const n = numericValue(value);
  return Number.isFinite(n) ? Math.max(0, Math.floor(n)) : 0;
}

/** A multiple-choice quiz, one question at a time, with the score at the end and a reshuffled replay. */
export function QuizEngine({ descriptor, progress, onUpdate }: EngineContext) {
  const config = resolveQuizConfig(resolvePack(descriptor.contentKey));
  const payload = isPlainObject(progress?.payload) ? progress.payload : {};
  // The stored session wins over the pack, so a quiz in progress keeps its questions even if the
  // pack changes; the pack's opening questions serve until a usable session is stored.
  const session = readQuizSession(payload.sessionQuestions, config.questions.slice(0, config.questionsPerSession));
  const index = readCount(payload.currentIndex);
  const score = readCount(payload.score);
  const total = session.length;
  // Undefined once `index` reaches `total`, and that is what selects the result view below.
  // Position 12 in a session of 7 goes straight to the result.
  const question = session[index];

  // Tested before the stored session is used, so without pack questions the notice appears even
  // when the payload still holds some.
  if (config.questions.length === 0) {
    return (
      <View style={styles.wrap}>
        <Text style={styles.empty}>{QUIZ_NO_QUESTIONS_TEXT}</Text>
      </View>
    );
  }

  if (question) {
    // Stores the session with each answer, which fixes the questions for the next render. On the
    // seventh of seven, `index` is 6, so 6 + 1 >= 7 marks the quiz finished.
    const answer = (k: number) =>
      onUpdate({
        currentIndex: index + 1,
        score: k === question.correctIndex ? score + 1 : score,
        lastFact: question.fact,
        sessionQuestions: session,
        finished: index + 1 >= total,
      });
    return (
      <View style={styles.wrap}>
        <Text style={styles.counter}>{`Pytanie ${index + 1}/${total}`}</Text>
        <Text style={styles.question} accessibilityRole="header">
          {question.text}
        </Text>
        <View style={styles.options}>
          {question.options.map((option, k) => (
            <PrimaryButton key={`${index}-${k}`} label={option} variant="secondary" onPress={() => answer(k)} />
          ))}
        </View>
      </View>
    );
  }

  // Draws from all the pack's questions, not from the session just played, so a question left out
  // before can now come up.
  const replay = () =>
    onUpdate({
      currentIndex: 0,
      score: 0,
      lastFact: '',
      sessionQuestions: pickQuizSession(config.questions, config.questionsPerSession, quizReplaySeed()),
      finished: true,
    });
  return (
    <View style={styles.wrap}>
      <Text style={styles.result} accessibilityRole="header">
        {formatQuizResult(config.resultLabel, score, total)}
      </Text>
      <PrimaryButton label={config.replayLabel} onPress={replay} />
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: 14, paddingVertical: 8 },
  counter: { color: colors.gold, fontSize: 14, fontWeight: '700', letterSpacing: 0.5 },
  question: { color: colors.cream, fontSize: 19, fontWeight: '700', lineHeight: 26 },
  options: { gap: 10 },
  result: { color: colors.goldBright, fontSize: 28, fontWeight: '800', textAlign: 'center' },
  empty: { color: colors.cream, fontSize: 16, textAlign: 'center' },
});
