/*
 * Checks the sheet that shows one ranking entry, rendered through the providers with the API
 * client replaced by mocks. A test states what the server answers through serveItem or the mocks
 * themselves, opens the sheet with renderSheet, and judges it by test ids, texts, requests sent
 * and the onClose spy. The auth and content stores are not mocked, so the bookmark tests prepare
 * sign-in and bookmark state there before rendering. Mocks and stores outlive a single test, so
 * beforeEach resets both, and an answer has to be set before the render that asks for it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { apiClient } from '@/services/apiClient';
import { useAuthStore } from '@/stores/authStore';
import { useContentStore } from '@/stores/contentStore';
import type { ContentItem } from '@/types';
import { RankingItemModal } from '@/components/ranking/RankingItemModal';
import { renderWithProviders } from '../../../../test/render';

// Jest hoists this call above the imports, so the modal gets these bare functions too. They return
// undefined until a test gives them an answer.
jest.mock('@/services/apiClient', () => ({
  apiClient: { get: jest.fn(), post: jest.fn(), delete: jest.fn() },
}));

const api = apiClient as unknown as Record<'get' | 'post' | 'delete', jest.Mock>;

const ITEM: ContentItem = {
  id: 'c1',
  title: 'Baozi',
  subtitle: 'Steamed buns',
  coverImageUrl: 'https://img.test/baozi.webp',
  category: 'food',
  contentType: 'ranking_item',
  content: 'Baozi are **soft**.',
};

/**
 * Fields given here are laid over ITEM, and one given as undefined blanks the default: { category:
 * undefined } serves Baozi without a category. An Error makes the request reject instead.
 */
function serveItem(item: Partial<ContentItem> | Error = ITEM) {
  api.get.mockImplementation(async () => {
    if (item instanceof Error) throw item;
    return { success: true, data: { ...ITEM, ...item } };
  });
}

/**
 * Only an omitted id falls back to 'c1'; an explicit null reaches the modal as null. The returned
 * show rerenders the same tree with new props, so the modal can be closed and reopened without
 * being mounted afresh by the test.
 */
function renderSheet(contentId: string | null = 'c1', visible = true) {
  const onClose = jest.fn();
  const ui = (id: string | null, shown: boolean) => (
    <RankingItemModal visible={shown} contentId={id} onClose={onClose} />
  );
  const view = renderWithProviders(ui(contentId, visible));
  return {
    ...view,
    onClose,
    show: (id: string | null, shown = true) => view.rerender(ui(id, shown)),
  };
}

function signIn(confirmed = true) {
  useAuthStore.getState().setUser({
    id: 'u1',
    email: 'traveller@morvanta.test',
    email_confirmed_at: confirmed ? '2025-01-01T00:00:00Z' : null,
  });
}

beforeEach(() => {
  // mockReset drops answers as well as recorded calls, so a test cannot be served an item left
  // over from the one before.
  for (const fn of Object.values(api)) fn.mockReset();
  useContentStore.getState().reset();
  useAuthStore.getState().reset();
});

describe('RankingItemModal body', () => {
  it('reads "Loading..." and shows the spinner until the item arrives', async () => {
    // The promise executor stores the resolver, which keeps the request open until the test has
    // looked at the loading state.
    let resolve!: (value: unknown) => void;
    api.get.mockReturnValue(new Promise((r) => (resolve = r)));
    renderSheet();
    expect(screen.getByTestId('ranking-item-title')).toHaveTextContent('Loading...');
    expect(screen.getByText('Loading content...')).toBeTruthy();
    await act(async () => resolve({ success: true, data: ITEM }));
    await waitFor(() =>
      expect(screen.getByTestId('ranking-item-title')).toHaveTextContent('Baozi'),
    );
    expect(api.get).toHaveBeenCalledWith('/contents/c1');
  });

  it('shows the loaded item: cover with title and subtitle, category badge and article', async () => {
    serveItem();
    renderSheet();
    expect(await screen.findByTestId('ranking-item-cover-image')).toBeTruthy();
    expect(screen.getAllByText('Baozi').length).toBeGreaterThanOrEqual(2); // header and cover
    expect(screen.getByText('Steamed buns')).toBeTruthy();
    expect(screen.getByText('food')).toBeTruthy();
    expect(screen.getByTestId('ranking-item-article')).toHaveTextContent(/Baozi are\s*soft\./);
  });

  it('shows the failure view without the error text, whose "Close" asks to close', async () => {
    serveItem(new Error('Content not found'));
    const { onClose } = renderSheet();
    expect(await screen.findByText('Failed to load content')).toBeTruthy();
    expect(screen.queryByText('Content not found')).toBeNull();
    fireEvent.press(screen.getByText('Close'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('sends nothing without an id', () => {
    renderSheet(null);
    expect(api.get).not.toHaveBeenCalled();
    expect(screen.getByTestId('ranking-item-title')).toHaveTextContent('Loading...');
  });

  it.each(['itinerary', 'booking_card'])(
    'shows a %s as Markdown, not in its own layout',
    async (contentType) => {
      serveItem({
        contentType: contentType as ContentItem['contentType'],
        content: '## Day 1\n\nWalk the wall.',
        metadata: { days: [] },
      });
      renderSheet();
      const article = await screen.findByTestId('ranking-item-article');
      expect(article).toHaveTextContent(/Day 1/);
      expect(article).toHaveTextContent(/Walk the wall\./);
    },
  );

  it('draws an item without content as an empty article, without a category as an empty row', async () => {
    serveItem({ content: undefined, category: undefined });
    renderSheet();
    const article = await screen.findByTestId('ranking-item-article');
    expect(article).toHaveTextContent('');
    expect(screen.getByTestId('ranking-item-meta').children).toHaveLength(0);
  });

  it('puts the placeholder with the title in place of a missing or failed cover', async () => {
    serveItem();
    const { show } = renderSheet();
    fireEvent(await screen.findByTestId('ranking-item-cover-image'), 'error', {
      nativeEvent: { error: 'gone' },
    });
    expect(screen.getByTestId('ranking-item-cover-placeholder')).toHaveTextContent(/Baozi/);

    // Closing clears the id; the same entry opened again tries its cover anew.
    show(null, false);
    show('c1');
    expect(await screen.findByTestId('ranking-item-cover-image')).toBeTruthy();
  });

  it('closes from its close button', async () => {
    serveItem();
    const { onClose } = renderSheet();
    fireEvent.press(screen.getByTestId('ranking-item-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The press came without waiting for the item; waiting here lets the request settle inside the
    // test rather than after it.
    await screen.findByTestId('ranking-item-cover-image');
  });
});

describe('RankingItemModal bookmark button', () => {
  // The second column holds functions because the table is built before beforeEach runs; a sign-in
  // done while building it would be undone by the store reset.
  it.each([
    ['a guest', () => undefined],
    ['an unconfirmed account', () => signIn(false)],
  ])('is not offered to %s', async (_name, setUp) => {
    setUp();
    serveItem();
    renderSheet();
    // Waits for the loaded item first, since a button found absent during loading would prove
    // nothing about the account.
    await screen.findByTestId('ranking-item-cover-image');
    expect(screen.queryByTestId('ranking-item-bookmark')).toBeNull();
  });

  it('adds the bookmark and turns the icon once the server has answered', async () => {
    signIn();
    serveItem();
    let answer!: () => void;
    api.post.mockReturnValue(new Promise<void>((r) => (answer = r)));
    renderSheet();
    const button = await screen.findByTestId('ranking-item-bookmark');
    expect(button).toHaveTextContent('bookmark-outline');

    fireEvent.press(button);
    // The post is still unanswered here, so the button has to be disabled and the second press
    // must not send another request.
    await waitFor(() => expect(button).toBeDisabled());
    fireEvent.press(button);
    expect(api.post).toHaveBeenCalledTimes(1);
    expect(api.post).toHaveBeenCalledWith('/contents/c1/bookmark');

    await act(async () => answer());
    await waitFor(() => expect(button).toHaveTextContent('bookmark'));
    // The outline icon's name starts with 'bookmark' as well, so this check makes sure the icon
    // really changed.
    expect(button).not.toHaveTextContent('bookmark-outline');
    expect(useContentStore.getState().bookmarkedIds.has('c1')).toBe(true);
  });

  it('removes a bookmarked item', async () => {
    signIn();
    serveItem();
    // Seeds the store before rendering, so that the press finds the item bookmarked and goes to
    // delete rather than post.
    useContentStore.getState().setBookmarked('c1', true);
    api.delete.mockResolvedValue({ success: true });
    renderSheet();
    const button = await screen.findByTestId('ranking-item-bookmark');
    fireEvent.press(button);
    await waitFor(() => expect(button).toHaveTextContent('bookmark-outline'));
    expect(api.delete).toHaveBeenCalledWith('/contents/c1/bookmark');
  });

  it('keeps its state after a failed action and can be used again', async () => {
    signIn();
    serveItem();
    api.post.mockRejectedValue(new Error('An error occurred'));
    renderSheet();
    const button = await screen.findByTestId('ranking-item-bookmark');
    fireEvent.press(button);
    // The request is awaited first because a button that is not yet disabled would satisfy the
    // next wait too early, before the failure was handled.
    await waitFor(() => expect(api.post).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(button).not.toBeDisabled());
    expect(button).toHaveTextContent('bookmark-outline');
    expect(screen.queryByText('An error occurred')).toBeNull();
  });
});
