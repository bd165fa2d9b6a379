/** The quizzes in the browser against the dev-backend: from the QUIZ button to the list, a quiz
 * answered with a text and a picture from the file chooser, and the list loaded again. */
import path from 'node:path';

import { clearLog, DEMO_EMAIL, devLog, pressQuiz, setupAppBrowser } from '../support/harness';

const PICTURE = path.resolve(__dirname, '../../dev-backend/media/photo-cake.jpg');
const SUBMITTED = 'Your answer has been submitted successfully';

const frame = setupAppBrowser();

it('opens the list from the QUIZ button, answers a quiz with a text and a picture, and sees it answered', async () => {
  const { page, consoleErrors, token } = await frame.openAtHome(DEMO_EMAIL);
  await clearLog();
  await pressQuiz(page);

  // One card per quiz, with the card's texts.
  const card = page.getByRole('button', { name: /^Colour count,/ });
  await card.waitFor();
  await expect(card.innerText()).resolves.toMatch(/15 minutes[\s\S]* Can be answered once/);
  await page.getByRole('button').filter({ hasText: 'Guess the city' }).getByText('∞').waitFor();
  // The duration stands apart from its clock sign, which is drawn just before it.
  const duration = card.getByText('15 minutes', { exact: true });
  await expect(
    duration.evaluate((el) => {
      const sign = el.previousElementSibling;
      return sign ? el.getBoundingClientRect().left - sign.getBoundingClientRect().right : null;
    }),
  ).resolves.toBeGreaterThanOrEqual(2);
  expect((await devLog({ endpoint: 'fetch-quiz' })).map((r) => r.fields)).toEqual([
    [['token', token]],
  ]);

  // Answering: the text and a picture from the file chooser.
  await card.click();
  await page.getByText('How many colour bars do you see in the clip', { exact: false }).waitFor();
  // The question's clip: every playback speed can be seen and tapped inside the player.
  const player = page.getByTestId('quiz-body').getByTestId('video-frame').first();
  await player.getByRole('button', { name: 'Playback speed' }).click();
  await player.getByRole('button', { name: 'Speed 2', exact: true }).waitFor();
  const frameBox = await player.boundingBox();
  for (const speed of ['0.25', '0.5', '0.75', '1', '1.25', '1.5', '1.75', '2']) {
    const box = await player.getByRole('button', { name: `Speed ${speed}`, exact: true }).boundingBox();
    expect(box && frameBox).toBeTruthy();
    expect(box!.y + box!.height).toBeLessThanOrEqual(frameBox!.y + frameBox!.height);
    expect(box!.x).toBeGreaterThanOrEqual(frameBox!.x);
  }
  await player.getByRole('button', { name: 'Speed 1', exact: true }).click();
  await player.getByRole('button', { name: 'Speed 1', exact: true }).waitFor({ state: 'detached' });
  await page
    .getByRole('textbox', { name: 'Type your answer' })
    .fill('Seven bars, green on the left');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add picture from gallery' }).click();
  await (await chooser).setFiles(PICTURE);
  await page.getByLabel('Picked picture').waitFor();

  await clearLog();
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await page.getByText(SUBMITTED).waitFor();
  const [sent] = await devLog({ endpoint: 'submit-quiz' });
  expect(sent.fields.map(([name]) => name)).toEqual(['token', 'post', 'photo', 'quiz_id']);
  expect(sent.fields[0][1]).toBe(token);
  expect(sent.fields[1][1]).toBe('Seven bars, green on the left');
  expect(sent.fields[2][1]).toMatch(/^[A-Za-z0-9+/]+=*$/);
  expect(sent.fields[3][1]).toBe('2');

  // The screen closes and the list loads again; the quiz, answerable once, now shows the answer alone.
  await page.getByRole('textbox', { name: 'Type your answer' }).waitFor({ state: 'detached' });
  await page.getByRole('button', { name: /^Colour count,.*Answered, not judged yet$/ }).waitFor();
  expect(await devLog({ endpoint: 'fetch-quiz' })).toHaveLength(1);
  await card.click();
  await page.getByText('Your Answer', { exact: true }).waitFor();
  await page.getByText('Seven bars, green on the left', { exact: true }).waitFor();
  await expect(page.getByRole('textbox', { name: 'Type your answer' }).count()).resolves.toBe(0);
  expect(consoleErrors).toEqual([]);
});
