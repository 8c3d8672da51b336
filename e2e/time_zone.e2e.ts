import assert from 'node:assert/strict';
import { freshPhoneNumber, journey, masterRequest, screenshot, signIn } from './support';

const HOUR = 3_600_000;
const where = (constraints: object) => encodeURIComponent(JSON.stringify(constraints));

/** The instant of today's midnight in Dhaka, where the match data is written. */
function dhakaMidnight(): Date {
  const day = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Asia/Dhaka',
  }).format(new Date());
  return new Date(`${day}T00:00:00+06:00`);
}

journey(
  "a phone set to UTC still lists today's match",
  async (page, context) => {
    const midnight = dhakaMidnight();
    const { results } = await masterRequest<{ results: { title: string }[] }>(
      `/classes/match?where=${where({
        status: 'not_started',
        date: { __type: 'Date', iso: midnight.toISOString() },
      })}`,
    );
    assert.ok(results.length > 0, 'the demo data has a match today');
    // From 18:00 UTC on, Dhaka is a day ahead and both zones' "today" let the match through;
    // the browser's clock is put where the two calendars show the same day.
    const sameDay = new Date(Math.max(Date.now(), midnight.getTime() + 6 * HOUR + 60_000));
    await context.clock.install({ time: sameDay });
    await context.clock.resume();

    await signIn(page, freshPhoneNumber());
    await page.getByText(results[0].title, { exact: true }).waitFor();
    await screenshot(page, 'home-in-utc');
  },
  { timezoneId: 'UTC' },
);
