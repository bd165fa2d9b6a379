// Quizzes: the list with the member's answers, and answering.
import { multipart, post, signedIn, success, type Endpoints } from '../context';
import { fail, required } from '../http';
import { decodePictures, storePicture, storeVideo } from '../media';
import { quizRecord } from '../records';
import { nowSeconds } from '../store';

/**
 * Lists quizzes with the member's own answers and takes new answers. Submitting checks the quiz,
 * its time window and any earlier answer before storing a video or picture, so a refusal on those
 * grounds leaves no media behind.
 */
export const quizEndpoints: Endpoints = {
  'fetch-quiz': post((ctx, req) => {
    const me = signedIn(ctx, req);
    const s = ctx.store;
    // Copies before sorting to keep the store's order. Equal start dates fall back to the id
    // compared as a number, so "10" comes before "9".
    const quizzes = [...s.quizzes].sort(
      (a, b) => b.start_date - a.start_date || Number(b.id) - Number(a.id),
    );
    return quizzes.length
      ? success({ data: quizzes.map((q) => quizRecord(s, q, me.id)) })
      : { status: 'empty' };
  }),

  'submit-quiz': multipart((ctx, req) => {
    const me = signedIn(ctx, req);
    const s = ctx.store;
    const text = required(req, 'post');
    const photos = decodePictures(required(req, 'photo'));
    const q = s.quizzes.find((x) => x.id === required(req, 'quiz_id'));
    if (!q) fail('Quiz not found');
    const now = nowSeconds();
    if (q.start_date > now) fail('This quiz has not started yet');
    // Both ends are inclusive: a quiz from 100 to 200 takes answers at 100 and at 200, but not at
    // 201.
    if (q.end_date < now) fail('This quiz has ended');
    const earlier = s.quizAnswers.find((a) => a.quiz_id === q.id && a.user_id === me.id);
    // Only a frequency of '0' lets a member answer again.
    if (earlier && q.answer_frequency !== '0') fail('You have already answered this quiz');
    const videoName = storeVideo(s, req.file);
    if (text.trim() === '' && photos.length === 0 && !videoName) fail('Please type your answer');
    // A new answer replaces the earlier one and waits to be judged.
    s.quizAnswers = s.quizAnswers.filter((a) => a !== earlier);
    // Only the first picture is stored, even if several were sent.
    s.quizAnswers.push({
      quiz_id: q.id,
      user_id: me.id,
      answer: text,
      media1: photos.length ? storePicture(s, photos[0]) : null,
      media2: videoName ?? null,
      updated: '0',
      correct: '0',
      winner: '0',
      date_created: now,
    });
    return success({ message: 'Your answer has been submitted successfully' });
  }),
};
