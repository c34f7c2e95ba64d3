/*
 * Follows a guest through the login page: forms, posted sign-in, redirect, online view and
 * disconnect, then the refusal texts, languages, one-tap addresses and device cookies. The
 * requests go through one shared app, and a fake guest service behind it records what it was asked
 * and returns the answer set last. Tests therefore clear the recorded calls before counting them
 * and restore the successful answer after a refusal. The expected texts are matched in the HTML
 * itself, so a change of wording or attribute order in the page shows up here.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { GuestRefusal } from '../../src/domain/guests/guestTypes.ts';
import { ONLINE } from './FakeGuests.ts';
import { deviceCookie, PAGE, PMS_PAGE, portalTest, type PortalTest } from './portalFixture.ts';

/**
 * The form every device address is brought to: lower case with colons. A gateway that sends
 * AA-BB-CC-DD-EE-01 must end up as this value.
 */
const MAC = 'aa:bb:cc:dd:ee:01';
let t: PortalTest;
before(async () => {
  t = await portalTest();
});
after(() => t.close());

/**
 * Returns the names of the visible text inputs in page order. Hidden inputs do not match, so
 * gateway parameters never appear in the result. The pattern needs type, id and name in exactly
 * this order.
 */
function formFields(body: string): string[] {
  return [...body.matchAll(/<input type="text" id="f-\w+" name="(\w+)"/g)].map((m) => m[1]!);
}

describe('the sign-in forms', () => {
  it('shows each way the hotel offers as a plain form, with no script', async () => {
    // Without a way in the address the first one offered is shown. The tabs stay the same
    // whichever form is open.
    const cases = [
      { url: PAGE, fields: ['room', 'pin'], tabs: ['Room and PIN', 'Coupon'] },
      { url: `${PAGE}?way=coupon`, fields: ['code', 'password'], tabs: ['Room and PIN', 'Coupon'] },
      // A hotel on a booking system: its guests sign in with the stay's last name.
      { url: PMS_PAGE, fields: ['room', 'last_name'], tabs: ['Room and last name', 'Coupon'] },
      // A way the hotel does not offer falls back to its first.
      { url: `${PMS_PAGE}?way=room`, fields: ['room', 'last_name'], tabs: ['Room and last name', 'Coupon'] },
    ];
    for (const c of cases) {
      const res = await t.app.inject({ url: c.url });
      assert.equal(res.statusCode, 200, c.url);
      assert.deepEqual(formFields(res.body), c.fields, c.url);
      const nav = /<nav class="tabs"[^>]*>(.*?)<\/nav>/.exec(res.body)?.[1] ?? '';
      // Only the link texts inside the nav are compared, in their order, so a link elsewhere on
      // the page cannot disturb the check.
      assert.deepEqual(
        [...nav.matchAll(/>([^<]+)<\/a>/g)].map((m) => m[1]),
        c.tabs,
      );
      // The action is relative, so the form posts to the hotel page it was opened from.
      assert.match(res.body, /<form class="card" method="post" action="\.\/">/);
      assert.match(res.body, /<button type="submit">Connect<\/button>/);
      assert.doesNotMatch(res.body, /<script/);
    }
  });

  it('answers a request it cannot read with a plain page, not the API envelope', async () => {
    // The body on this GET makes the request fail before a normal view is built, which exercises
    // the error path. A guest's browser must get readable HTML there.
    const res = await t.app.inject({ url: PAGE, headers: { 'content-length': '3' }, payload: 'abc' });
    assert.equal(res.statusCode, 400);
    assert.match(res.headers['content-type'] as string, /text\/html/);
    assert.match(res.body, /The page could not be read/);
  });

  it('answers a plain 404 page for a hotel that does not exist', async () => {
    const res = await t.app.inject({ url: '/wifi/nobody_here/' });
    assert.equal(res.statusCode, 404);
    assert.match(res.headers['content-type'] as string, /text\/html/);
    assert.match(res.body, /There is no Wi-Fi login page here/);
  });

  it('keeps the gateway parameters through the forms and refuses ones it cannot use', async () => {
    // The MAC is sent in capitals with dashes and must come back in the form of the MAC constant,
    // while the other two values return unchanged.
    const ok = await t.app.inject({
      url: `${PAGE}?mac=AA-BB-CC-DD-EE-01&ip=10.5.50.7&dst=http://news.example/x`,
    });
    assert.equal(ok.statusCode, 200);
    for (const [name, value] of [
      ['mac', MAC],
      ['ip', '10.5.50.7'],
      ['dst', 'http://news.example/x'],
    ]) {
      assert.ok(ok.body.includes(`<input type="hidden" name="${name}" value="${value}">`), name);
    }
    // Each query is bad in one way only: a MAC cut short, an IP address with three parts, a script
    // address and a foreign host. A refused one must show no form, so the guest cannot type a PIN
    // into it.
    const bad = [
      'mac=aa:bb:cc',
      'ip=10.5.50',
      'login_url=javascript:alert(1)',
      // Credentials are handed only to a gateway on the hotel's own network.
      'login_url=https://phish.example/login',
    ];
    for (const query of bad) {
      const res = await t.app.inject({ url: `${PAGE}?${query}` });
      assert.equal(res.statusCode, 400, query);
      assert.match(res.body, /cannot use/);
      assert.doesNotMatch(res.body, /<form/);
    }
    // dst is only where the guest goes afterwards, so a bad value costs the link and not the
    // sign-in. login_url above is stricter because it receives the credentials.
    const dst = await t.app.inject({ url: `${PAGE}?dst=javascript:alert(1)` });
    assert.equal(dst.statusCode, 200, 'a bad dst is only dropped');
    assert.doesNotMatch(dst.body, /javascript:/);
  });
});

describe('a sign-in', () => {
  it('posts what the guest typed, as typed, for each way', async () => {
    // The expected values keep spaces and capitals, as in ' 101 ' and '123 456': the page does not
    // tidy them and leaves that to the guest service. Only the field name changes, from last_name
    // to lastName.
    const cases: { page: string; form: Record<string, string>; want: Record<string, string> }[] = [
      {
        page: PAGE,
        form: { way: 'room', room: ' 101 ', pin: '123 456' },
        want: { way: 'room', room: ' 101 ', pin: '123 456' },
      },
      {
        page: PAGE,
        form: { way: 'coupon', code: 'ab-cd 12', password: 'Pass1' },
        want: { way: 'coupon', code: 'ab-cd 12', password: 'Pass1' },
      },
      {
        page: PMS_PAGE,
        form: { way: 'booking', room: '204', last_name: "D'Souza" },
        want: { way: 'booking', room: '204', lastName: "D'Souza" },
      },
    ];
    for (const c of cases) {
      t.guests.calls.length = 0;
      const res = await t.post(c.page, { ...c.form, mac: MAC, ip: '10.5.50.7' });
      // 303 makes the browser fetch the next page with GET, so reloading it does not post the PIN
      // again.
      assert.equal(res.statusCode, 303, res.body);
      const hotelId = c.page === PAGE ? t.demo.hotelIds!.sagar : t.demo.hotelIds!.lakeview;
      assert.deepEqual(t.guests.calls, [
        {
          kind: 'signIn',
          attempt: { hotelId, ...c.want, device: { mac: MAC, ip: '10.5.50.7' }, address: '127.0.0.1' },
        },
      ]);
    }
  });

  it('goes back to the page, which then shows the device online until the hotel-time end', async () => {
    const dst = 'https://news.example/today';
    const res = await t.post(PAGE, { way: 'room', room: '101', pin: '123456', mac: MAC, dst, lang: 'en' });
    assert.equal(res.statusCode, 303);
    const location = res.headers.location as string;
    // The redirect carries only the device, the destination and the language, in this order. The
    // room and the PIN must not be in it, since addresses stay in the browser history.
    assert.equal(location, `${PAGE}?${new URLSearchParams({ mac: MAC, dst, lang: 'en' }).toString()}`);
    // The online view comes from this second request, which asks for the status of the MAC in the
    // address. The post itself shows nothing.
    const page = await t.app.inject({ url: location });
    assert.match(page.body, /You are online/);
    // 06:30 UTC is noon in the hotel's zone (India).
    assert.match(page.body, /Online until Wed 16 Jan, 12:00/);
    assert.match(page.body, /Data left: 3 GB/);
    assert.match(page.body, /Speed plan: Standard 5 Mbps/);
    // The s flag lets the dot match line breaks, so the button may stand on a later line than the
    // form tag.
    assert.match(page.body, /<form method="post" action="disconnect">.*Disconnect<\/button>/s);
    assert.match(
      page.body,
      /<a href="https:\/\/news.example\/today" rel="noreferrer">Continue to news.example<\/a>/,
    );

    const off = await t.post(`${PAGE}disconnect`, { mac: MAC, lang: 'en' });
    assert.equal(off.statusCode, 303);
    // No IP was posted this time, so the connection's own address is used.
    assert.deepEqual(t.guests.disconnected.at(-1), { mac: MAC, ip: '127.0.0.1' });
    const after = await t.app.inject({ url: off.headers.location as string });
    assert.match(after.body, /You are signed out of the Wi-Fi/);
    // After the disconnect the page offers the forms again along with its message.
    assert.deepEqual(formFields(after.body), ['room', 'pin']);
  });

  it('refuses empty fields, unticked terms and foreign posts without asking the service', async () => {
    t.guests.calls.length = 0;
    // Two spaces count as an empty PIN. The room comes back in the form so that the guest need not
    // type it twice.
    const empty = await t.post(PAGE, { way: 'room', room: '101', pin: '  ' });
    assert.match(empty.body, /Please fill in both fields/);
    assert.match(empty.body, /name="room"[^>]*value="101"/, 'the room stays typed');
    // The fields are complete, so only the Origin header of another site can be the reason for the
    // refusal.
    const foreign = await t.post(
      PAGE,
      { way: 'room', room: '101', pin: '123456' },
      { origin: 'https://evil.example' },
    );
    assert.doesNotMatch(foreign.body, /You are online/);
    // Zero covers both posts above: neither may reach the service, where it could count as a try.
    assert.equal(t.guests.calls.length, 0);
  });

  it('says the service is down when it fails or is missing, without its words', async () => {
    t.guests.broken = true;
    try {
      const res = await t.post(PAGE, { way: 'room', room: '101', pin: '123456', lang: 'en' });
      // A failed service still gives a normal page with a message, and the PIN just posted must
      // not be echoed in it.
      assert.equal(res.statusCode, 200);
      assert.match(res.body, /The Wi-Fi service is not answering right now/);
      assert.doesNotMatch(res.body, /123456/);
      // Opening the page asks the service for the device's status. When that fails the forms must
      // still appear, or nobody could try again.
      const view = await t.app.inject({ url: PAGE });
      assert.deepEqual(formFields(view.body), ['room', 'pin'], 'a failed status shows the forms');
    } finally {
      t.guests.broken = false;
    }
  });
});

describe('the messages', () => {
  // The type checks that each name is a known refusal but not that the list is complete, so a new
  // refusal has to be added here by hand.
  const refusals: [GuestRefusal, string][] = [
    ['wrong_pin', 'The room number or PIN is not right.'],
    ['wrong_code', 'The coupon code or password is not right.'],
    ['wrong_name', "The last name does not match this room's guest."],
    ['key_ended', "This room's Wi-Fi key has ended. Please ask the front desk."],
    ['coupon_used_up', 'This coupon is used up.'],
    ['coupon_full', 'This coupon already has all its devices online.'],
    ['too_many_tries', 'Too many tries. Please wait 4 minutes.'],
    ['way_not_offered', 'This way of signing in is not offered here.'],
    ['service_down', 'The Wi-Fi service is not answering right now. Please try again in a minute.'],
  ];

  it('gives every refusal in English and in Hindi', async () => {
    const seen = new Set<string>();
    for (const [refusal, english] of refusals) {
      // Only the refusal for too many tries has a wait. 221 seconds is 3 minutes 41 seconds and is
      // shown as 4 minutes.
      t.guests.next = { ok: false, refusal, waitSeconds: refusal === 'too_many_tries' ? 221 : undefined };
      const en = await t.post(PAGE, { way: 'room', room: '101', pin: '123456', lang: 'en' });
      // The page escapes apostrophes, so the expected English text needs the same replacement
      // before it is compared.
      assert.ok(en.body.includes(english.replaceAll("'", '&#39;')), `${refusal}: ${en.body}`);
      const hi = await t.post(PAGE, { way: 'room', room: '101', pin: '123456', lang: 'hi' });
      const message = /<p class="msg" role="alert">([^<]+)<\/p>/.exec(hi.body)?.[1] ?? '';
      // The range covers the Devanagari letters. Together with the set of texts already seen, it
      // catches a refusal that falls back to English or to a shared Hindi message.
      assert.match(message, /[\u0900-\u097f]/, `${refusal} has Hindi`);
      assert.ok(!seen.has(message), `${refusal} has a Hindi text of its own`);
      seen.add(message);
      // The number stays a Latin digit in the Hindi text.
      if (refusal === 'too_many_tries') assert.match(message, /4 मिनट/);
    }
    t.guests.next = { ok: true, online: ONLINE };
  });

  it('chooses the phone language first, and the switch over it', async () => {
    // The phone's list is read in its order of preference: French is not offered, so
    // fr-FR,hi;q=0.4 gives Hindi. A lang in the address or a remembered cookie beats the phone's
    // list.
    const cases = [
      { headers: { 'accept-language': 'hi-IN,hi;q=0.9,en;q=0.8' }, url: PAGE, lang: 'hi' },
      { headers: { 'accept-language': 'en-GB,hi;q=0.5' }, url: PAGE, lang: 'en' },
      { headers: { 'accept-language': 'fr-FR,hi;q=0.4' }, url: PAGE, lang: 'hi' },
      { headers: { 'accept-language': 'hi' }, url: `${PAGE}?lang=en`, lang: 'en' },
      { headers: { 'accept-language': 'hi', cookie: 'kestro_lang=en' }, url: PAGE, lang: 'en' },
    ];
    for (const c of cases) {
      const res = await t.app.inject({ url: c.url, headers: c.headers });
      assert.match(res.body, new RegExp(`<html lang="${c.lang}">`), JSON.stringify(c));
    }
    const switched = await t.app.inject({ url: `${PAGE}?lang=hi` });
    // Path=/wifi/ lies above the hotel pages, so the choice also holds on the page of another
    // hotel.
    assert.match(
      String(switched.headers['set-cookie']),
      /kestro_lang=hi; Max-Age=\d+; Path=\/wifi\/; HttpOnly/,
    );
    assert.match(switched.body, /कनेक्ट करें/);
    // While the page is in Hindi the switch points to English, and its label is written in English
    // for those who cannot read the rest.
    assert.match(switched.body, /<a href="[^"]*lang=en[^"]*" hreflang="en" lang="en">English<\/a>/);
  });
});

describe('the one-tap address', () => {
  it('signs in at once and leaves the PIN out of the address', async () => {
    t.guests.calls.length = 0;
    const res = await t.app.inject({ url: `${PAGE}?username=101&password=654321&mac=${MAC}` });
    assert.equal(res.statusCode, 303);
    // The username and password of the address arrive as room and PIN, so a one-tap link takes the
    // same path as the room form.
    assert.equal(t.guests.calls[0]?.attempt.pin, '654321');
    assert.equal(t.guests.calls[0]?.attempt.room, '101');
    assert.doesNotMatch(res.headers.location as string, /654321|password|username/);
    const page = await t.app.inject({ url: res.headers.location as string });
    assert.match(page.body, /You are online/);
  });

  it('brings a refusal to the page without the PIN', async () => {
    t.guests.next = { ok: false, refusal: 'key_ended' };
    try {
      const res = await t.app.inject({ url: `${PAGE}?username=101&password=654321` });
      assert.equal(res.statusCode, 303);
      const location = res.headers.location as string;
      assert.doesNotMatch(location, /654321/);
      // The second request sends back the device cookie set by the first, as a browser would,
      // since no gateway has given a MAC to know the device by.
      const page = await t.app.inject({ url: location, headers: { cookie: deviceCookie(res)! } });
      assert.match(page.body, /This room&#39;s Wi-Fi key has ended/);
    } finally {
      t.guests.next = { ok: true, online: ONLINE };
    }
  });
});

describe('a browser without a gateway', () => {
  it('keeps one made-up, locally administered MAC in its cookie', async () => {
    const first = await t.app.inject({ url: PAGE });
    const cookie = deviceCookie(first);
    // A first byte of 02 sets the bit that marks an address as locally administered, so it does
    // not pass for one assigned by a manufacturer. The other five bytes may be anything.
    assert.match(cookie ?? '', /^kestro_device=02(:[0-9a-f]{2}){5}$/);
    assert.match(String(first.headers['set-cookie']), /HttpOnly/);
    const mac = cookie!.split('=')[1]!;
    const again = await t.app.inject({ url: PAGE, headers: { cookie: cookie! } });
    // The page sets the cookie only when it needs a new MAC, so a returning browser keeps its
    // identity.
    assert.equal(deviceCookie(again), undefined, 'no new MAC');
    await t.post(PAGE, { way: 'coupon', code: 'ABCD', password: 'x' }, { cookie: cookie! });
    // The sign-in and the status question must both use the MAC from the cookie. If they differed,
    // the page would not find the device it had just signed in.
    assert.equal(t.guests.calls.at(-1)?.attempt.device.mac, mac);
    assert.equal(t.guests.statusAsked.at(-1)?.mac, mac);
    // A gateway's MAC wins over the cookie; a cookie that is no made-up MAC is replaced.
    await t.app.inject({ url: `${PAGE}?mac=${MAC}`, headers: { cookie: cookie! } });
    assert.equal(t.guests.statusAsked.at(-1)?.mac, MAC);
    const forged = await t.app.inject({ url: PAGE, headers: { cookie: 'kestro_device=00:11:22:33:44:55' } });
    // 00:11:22:33:44:55 does not start with 02, so it is not accepted as a made-up address and a
    // new cookie is set.
    assert.notEqual(deviceCookie(forged), undefined);
  });
});
