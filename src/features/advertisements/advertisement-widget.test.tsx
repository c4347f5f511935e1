/*
 * Checks one advertisement card by what is rendered and by which addresses reach the test opener.
 * Each case renders the card in a list with its own test services, acts on it, then reads the
 * opener's record and looks the picture up again. The same addresses outside http and https are
 * tried both as the card's link and as its thumbnail.
 */
import List from '@mui/material/List';
import { fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Advertisement } from '../../api/advertisement.ts';
import { card } from '../../../test-support/advertisement-fixtures.ts';
import { createTestServices, renderWithServices } from '../../../test-support/services.tsx';
import { AdvertisementWidget } from './advertisement-widget.tsx';

async function showCard(advertisement: Advertisement) {
  const services = await createTestServices();
  const { container } = renderWithServices(
    <List>
      <AdvertisementWidget advertisement={advertisement} />
    </List>,
    services,
  );
  return {
    opened: services.platform.urlOpener.opened,
    // Looked up anew on each call, so a case can see the element go away. It is found by tag
    // because an empty alt text leaves it without the img role.
    picture: () => container.querySelector('img'),
  };
}

const outsideSchemes = [
  'javascript:window.ran=1',
  'data:text/html,<script>window.ran=1</script>',
  'file:///sdcard/Download/page.html',
  'intent://shop#Intent;scheme=https;end',
];

describe('AdvertisementWidget', () => {
  it('shows the picture, the title and the description, and opens the address when tapped', async () => {
    const card1 = card(1);
    const { opened, picture } = await showCard(card1);
    expect(picture()).toHaveAttribute('src', card1.thumbnail);
    const row = screen.getByRole('button', { name: /Offer 1/ });
    expect(row).toHaveTextContent('Offer 1Second line 1');

    // A tap on the second line counts as a tap on the card.
    await userEvent.click(screen.getByText('Second line 1'));
    expect(opened).toEqual([card1.url]);
  });

  it('leaves out a picture that cannot be loaded and keeps the rest of the card', async () => {
    const { picture } = await showCard(card(1));
    // The failure is recorded for the list time in use, here the default 0, so the next render
    // leaves the img out.
    fireEvent.error(picture() as HTMLImageElement);
    expect(picture()).toBeNull();
    expect(screen.getByRole('button', { name: /Offer 1/ })).toHaveTextContent('Second line 1');
  });

  it.each(outsideSchemes)('does not open %j, and the card stays readable', async (url) => {
    const { opened } = await showCard(card(1, { url }));
    // Without a usable address the content sits in a plain div, so the tap below has to aim at the
    // title text.
    expect(screen.queryByRole('button')).toBeNull();
    await userEvent.click(screen.getByText('Offer 1'));
    expect(opened).toEqual([]);
    expect(screen.getByText('Second line 1')).toBeVisible();
  });

  it.each(outsideSchemes)('loads no picture from %j', async (thumbnail) => {
    const { picture } = await showCard(card(1, { thumbnail }));
    expect(picture()).toBeNull();
    // Only the thumbnail was replaced; the card's own address still makes it a button.
    expect(screen.getByRole('button', { name: /Offer 1/ })).toBeVisible();
  });
});
