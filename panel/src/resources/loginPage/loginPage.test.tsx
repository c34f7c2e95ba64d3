/*
 * Renders the design page against mocked getOne and update calls and checks what reaches update,
 * what the preview shows and how a refusal appears. Two tests drive the form from load to save,
 * one with an update that succeeds and one with an update that rejects. The last test calls
 * textColorOn directly. The rendering tests share one saved record and a session set once when the
 * module loads.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { HttpError } from 'react-admin';
import { setSession } from '../../session';
import { renderInAdmin } from '../../testAdmin';
import LoginPageDesign from './LoginPageDesign';
import { textColorOn } from './textColorOn';

/**
 * The cast on logo_url widens its type, so that a test can spread in a string while renderPage
 * still takes typeof saved.
 */
const saved = {
  id: 1,
  hotel_name: 'Hotel Sagar Residency',
  portal_url: 'https://wifi.example.test/wifi/sagar/',
  logo_url: null as string | null,
  primary_color: '#4338ca',
  background_color: '#f5f6fb',
  primary_text: '#ffffff',
  background_text: '#000000',
  title: '',
  welcome: 'Welcome.',
  terms: '',
  ways: ['room', 'coupon'],
  ways_offerable: ['room', 'coupon'],
  show_plans: false,
};

setSession({
  csrf: 'token',
  user: { username: 'owner', name: 'Owner', role: 'owner' },
  hotel: { id: 1, name: saved.hotel_name },
});

/**
 * Gives back the update mock so that a test can read its calls. By default it resolves with the
 * record unchanged; a test about refusals passes its own.
 */
function renderPage(
  record: typeof saved,
  update = vi.fn().mockImplementation(() => Promise.resolve({ data: record })),
) {
  const getOne = vi.fn().mockResolvedValue({ data: record });
  renderInAdmin('login-page', <LoginPageDesign />, { getOne, update });
  return update;
}

/**
 * The file input is hidden and carries no label, so it is found by its type instead of by role or
 * text.
 */
const fileInput = () => document.querySelector<HTMLInputElement>('input[type="file"]')!;
/**
 * update is called with the resource and then the params; the form's values are under data in the
 * second argument.
 */
const sentBody = (update: ReturnType<typeof vi.fn>) => (update.mock.lastCall?.[1] as { data: unknown }).data;

describe('the login page design', () => {
  it('sends a picked logo as a data URL with the texts and the ways ticked, and previews them', async () => {
    const update = renderPage(saved);
    // Waits for the record to load; the getBy queries after it do not wait and rely on this.
    expect((await screen.findByRole('link', { name: /Open the page/ })).getAttribute('href')).toBe(
      saved.portal_url,
    );
    const preview = screen.getByRole('region', { name: 'Preview' });
    expect(within(preview).getByText('Hotel Sagar Residency')).toBeTruthy();

    fireEvent.change(screen.getByLabelText('Welcome title'), { target: { value: 'Hello, guest' } });
    // Both ways are ticked in the saved record, so this click unticks room and leaves only coupon
    // in the body.
    fireEvent.click(screen.getByLabelText('Room number and PIN'));
    const png = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'logo.png', { type: 'image/png' });
    fireEvent.change(fileInput(), { target: { files: [png] } });
    expect(await within(preview).findByText('Hello, guest')).toBeTruthy();
    // The file is read asynchronously. With no saved logo, this button appears only once the data
    // URL is in the field; saving earlier would send a body without a logo.
    await screen.findByRole('button', { name: 'Remove the logo' });

    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(update).toHaveBeenCalled());
    expect(update.mock.lastCall?.[0]).toBe('login-page');
    expect(update.mock.lastCall?.[1]).toMatchObject({ id: 1 });
    // toEqual rather than toMatchObject, so a read-only field such as hotel_name or portal_url
    // slipping into the body fails the test.
    expect(sentBody(update)).toEqual({
      logo: 'data:image/png;base64,iVBORw==',
      primary_color: '#4338ca',
      background_color: '#f5f6fb',
      title: 'Hello, guest',
      welcome: 'Welcome.',
      terms: '',
      ways: ['coupon'],
      show_plans: false,
    });
  });

  it('removes the saved logo, keeps a too large file out and shows the server refusal under its field', async () => {
    // The errors object is keyed by the form's source names, which is how the message finds its
    // field.
    const update = vi.fn().mockRejectedValue(
      new HttpError('Check the colour.', 400, {
        success: false,
        message: 'Check the colour.',
        errors: { primary_color: 'A colour is written as #rrggbb, such as #4338ca.' },
      }),
    );
    renderPage(
      { ...saved, logo_url: '/wifi/sagar/logo?v=1', ways_offerable: ['room', 'booking', 'coupon'] },
      update,
    );

    // One byte over the limit: 524289 against 524288. The check is "greater than", so a file of
    // exactly 512 KB would pass.
    const big = new File([new Uint8Array(512 * 1024 + 1)], 'big.png', { type: 'image/png' });
    await screen.findByRole('button', { name: 'Replace the logo' });
    fireEvent.change(fileInput(), { target: { files: [big] } });
    expect(await screen.findByText('The logo may be at most 512 KB.')).toBeTruthy();
    // The refused file must leave the field untouched, so the saved logo still shows. The
    // preview's own image has an empty alt, so this name matches only the input's image.
    expect(screen.getByRole('img', { name: 'The current logo' }).getAttribute('src')).toBe(
      '/wifi/sagar/logo?v=1',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Remove the logo' }));
    expect(screen.getByText('No logo: the page shows the hotel name.')).toBeTruthy();

    // Ticked last, yet expected between room and coupon below, because the body follows the order
    // of WAYS.
    fireEvent.click(screen.getByLabelText('Room number and last name'));
    fireEvent.change(screen.getByLabelText('Primary colour (buttons)'), { target: { value: '#ffee00' } });
    // The text sits directly in the coloured block, so its computed colour is the one textColorOn
    // picked.
    const connect = within(screen.getByRole('region', { name: 'Preview' })).getByText('Connect');
    await waitFor(() => expect(getComputedStyle(connect).color).toBe('rgb(0, 0, 0)'));

    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('A colour is written as #rrggbb, such as #4338ca.')).toBeTruthy();
    // Removal is sent as an explicit null; a logo left alone would be absent from the body.
    expect(sentBody(update)).toMatchObject({
      logo: null,
      primary_color: '#ffee00',
      ways: ['room', 'booking', 'coupon'],
    });
  });

  // The greys pin the switch: #767676 gives about 4.62 against black and 4.54 against white, so
  // black; #757575 gives about 4.56 and 4.61, so white.
  it('puts black or white text on a colour by its WCAG contrast', () => {
    const cases: [string, string][] = [
      ['#ffee00', '#000000'],
      ['#102030', '#ffffff'],
      ['#4338ca', '#ffffff'],
      // Greys either side of where black and white read the same (4.58:1).
      ['#777777', '#000000'],
      ['#767676', '#000000'],
      ['#757575', '#ffffff'],
    ];
    // The second argument to expect names the colour in a failure, since all the cases share one
    // assertion.
    for (const [background, text] of cases) expect(textColorOn(background), background).toBe(text);
  });
});
