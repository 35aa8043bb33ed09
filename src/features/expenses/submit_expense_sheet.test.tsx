/*
 * Drives the claim sheet, its currency symbol and the opening of a receipt PDF with fakes in place
 * of network, camera and launcher. A stub repository sits under a real ExpenseProvider, so a press
 * on a button runs through the sheet's validation and the provider before it reaches the stub,
 * which keeps the arguments for the assertions. The camera and the launcher are installed through
 * static configure calls, so a fresh fake goes in before each test that uses one. The sheet loads
 * its categories after mounting, so tests that send a claim first wait for the submit button to be
 * enabled.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { AppException } from '../../core/errors';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpClient } from '../../core/http_client';
import { IntentLauncher } from '../../core/intent_launcher';
import { given, RootRegistry, RootScope } from '../../core/registry';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { ImagePicker } from '../../platform/camera';
import { FakeCamera, FakeLauncher, fakePhoto } from '../../test/fakes';
import type { ScreenContext } from '../../widgets/screen_context';
import { DashboardProvider } from '../dashboard/dashboard_provider';
import { DashboardStats } from '../dashboard/dashboard_stats';
import type { DashboardRepository } from '../dashboard/dashboard_repository';
import { openPdf } from './claim_detail_sheet';
import { ExpenseCategory, ExpenseClaim } from './expense';
import { ExpenseProvider } from './expense_provider';
import { buildExpenseForm, ExpenseRepository, type CreateExpenseArgs } from './expense_repository';
import { sheetCurrencySymbol, SubmitExpenseSheetContent } from './submit_expense_sheet';

const texts = lookupAppLocalizations('en');

/**
 * Answers the repository calls the sheet leads to from plain fields. The base class gets a null
 * client, so a call that is not overridden here has no HTTP client to work with.
 */
class StubRepository extends ExpenseRepository {
  /**
   * The one category has id 2 and a limit of 500; the tests pick it with the value '2' and cross
   * the limit with 500.01.
   */
  categories = [ExpenseCategory.fromJson({ id: 2, name: 'Meals', max_limit: 500 })];
  created: CreateExpenseArgs[] = [];
  /**
   * An Error put here is thrown by createExpense, and a claim is returned. Set it before the
   * button is pressed.
   */
  createAnswer: ExpenseClaim | Error = ExpenseClaim.fromJson({ id: 40, status: 'submitted' });
  constructor() {
    super(null as unknown as HttpClient);
  }
  override async getCategories() {
    return this.categories;
  }
  override async getEligibleTickets() {
    return [];
  }
  override async createExpense(args: CreateExpenseArgs) {
    // Recorded before the answer is chosen, so a call that fails is kept as well.
    this.created.push(args);
    if (this.createAnswer instanceof Error) throw this.createAnswer;
    return this.createAnswer;
  }
}

describe('SubmitExpenseSheetContent', () => {
  let repo: StubRepository;
  let provider: ExpenseProvider;
  let camera: FakeCamera;

  beforeEach(() => {
    repo = new StubRepository();
    provider = new ExpenseProvider(repo);
    camera = new FakeCamera();
    ImagePicker.configure(camera);
  });

  // The content is rendered without its modal, so onDone is the sign that a claim went through; it
  // is returned for the test to inspect.
  function show() {
    const onDone = vi.fn();
    render(
      <RootScope registry={new RootRegistry([given(ExpenseProvider, provider)])}>
        <SubmitExpenseSheetContent texts={texts} symbol="₹" onClose={vi.fn()} onDone={onDone} />
      </RootScope>,
    );
    return onDone;
  }
  // A function rather than a list, because adding or removing an item changes which inputs are on
  // screen.
  const amounts = () => screen.getAllByTestId('expenseItemAmount');

  it('keeps the buttons off until categories are held, then validates on a press', async () => {
    const onDone = show();
    // The first render comes before any category has been fetched, which is why the button starts
    // disabled.
    expect(screen.getByTestId('expenseSubmit')).toBeDisabled();
    await waitFor(() => expect(screen.getByTestId('expenseSubmit')).toBeEnabled());
    // Three spaces trim to nothing, -3 is not above 0 and no category was picked. One press must
    // show all three messages, so validation may not stop at the first.
    fireEvent.change(screen.getByTestId('expenseTitleField'), { target: { value: '   ' } });
    fireEvent.change(amounts()[0], { target: { value: '-3' } });
    fireEvent.click(screen.getByTestId('expenseSubmit'));
    expect(screen.getByText('Please enter an expense title')).toBeInTheDocument();
    expect(screen.getByText('Please select an expense category')).toBeInTheDocument();
    expect(screen.getByText('Please enter a valid amount greater than 0')).toBeInTheDocument();
    expect(repo.created).toEqual([]);
    expect(onDone).not.toHaveBeenCalled();
  });

  it('adds and removes items, follows the total and sends the entries', async () => {
    const onDone = show();
    await waitFor(() => expect(screen.getByTestId('expenseSubmit')).toBeEnabled());
    expect(screen.queryByLabelText('Remove item')).toBeNull();
    fireEvent.click(screen.getByText('Add Another Expense Item'));
    expect(screen.getByTestId('expenseItemCount')).toHaveTextContent('2 items');
    fireEvent.change(amounts()[0], { target: { value: '10' } });
    fireEvent.change(amounts()[1], { target: { value: '2.5' } });
    expect(screen.getByTestId('expenseTotal')).toHaveTextContent('₹ 12.50');
    // Removing the first of two items leaves the one holding 2.5, now numbered 1. This would break
    // if entries were tied to their position instead of their key.
    fireEvent.click(screen.getAllByLabelText('Remove item')[0]);
    expect(screen.getByText('Item #1')).toBeInTheDocument();
    expect(amounts()[0]).toHaveValue('2.5');

    // Two answers are queued: the gallery pick gets the photo, and the retake gets null, as when
    // the user backs out.
    camera.answers.push(fakePhoto('/cache/bill.jpg'), null);
    fireEvent.click(screen.getByText('Choose from Gallery'));
    expect(await screen.findByText('bill.jpg')).toBeInTheDocument();
    // A cancelled retake keeps the receipt.
    fireEvent.click(screen.getByLabelText('Retake'));
    // Waiting for the second pick matters: without it the next check could pass before the retake
    // had happened at all.
    await waitFor(() => expect(camera.picks).toEqual(['gallery', 'camera']));
    expect(screen.getByText('bill.jpg')).toBeInTheDocument();

    fireEvent.change(screen.getByTestId('expenseTitleField'), { target: { value: '  Lunch ' } });
    fireEvent.change(screen.getByTestId('expenseItemCategory'), { target: { value: '2' } });
    // One cent over the limit of 500 brings up the message, yet the draft is still sent below: the
    // limit warns and does not block.
    fireEvent.change(amounts()[0], { target: { value: '500.01' } });
    expect(screen.getByText('Exceeds category limit (₹ 500.00)')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('expenseSaveDraft'));
    await waitFor(() => expect(onDone).toHaveBeenCalledWith(false));
    // The title arrives trimmed, submit is false for a draft, untouched notes become null, and the
    // removed item is gone.
    const sent = repo.created[0];
    expect([sent.title, sent.submit, sent.notes, sent.items.length]).toEqual(['Lunch', false, null, 1]);
    expect([sent.items[0].categoryId, sent.items[0].amount, sent.items[0].receipt?.path]).toEqual([
      2,
      500.01,
      '/cache/bill.jpg',
    ]);
  });

  // As doubles, 1.005 and 2.675 lie just under the half cent, so toFixed(2) would give 1.00 and
  // 2.67. The last amount is 9007199254740991 cents, the largest safe integer; doubles of its size
  // in rupees are 1/64 apart, too coarse to hold a cent exactly.
  it.each([
    ['1.005', '₹ 1.01', '1.01'],
    ['2.675', '₹ 2.68', '2.68'],
    ['90071992547409.91', '₹ 90,071,992,547,409.91', '90071992547409.91'],
  ])('shows and sends %s as one rounded figure', async (typed, shown, sentText) => {
    const onDone = show();
    await waitFor(() => expect(screen.getByTestId('expenseSubmit')).toBeEnabled());
    fireEvent.change(screen.getByTestId('expenseTitleField'), { target: { value: 'Cab' } });
    fireEvent.change(screen.getByTestId('expenseItemCategory'), { target: { value: '2' } });
    fireEvent.change(amounts()[0], { target: { value: typed } });
    expect(screen.getByTestId('expenseTotal')).toHaveTextContent(shown);
    fireEvent.click(screen.getByTestId('expenseSubmit'));
    await waitFor(() => expect(onDone).toHaveBeenCalledWith(true));
    // The form is built from the recorded arguments, so the check covers the text that is sent and
    // not merely the number in the item.
    const form = await buildExpenseForm(repo.created[0]);
    expect(form.get('items[0][amount]')).toBe(sentText);
  });

  it('shows the failure in the banner and keeps the entries', async () => {
    // The stub throws, the provider answers without a claim, and the sheet must turn that into an
    // alert while staying open with its entries.
    repo.createAnswer = new AppException('Failed to create expense claim');
    const onDone = show();
    await waitFor(() => expect(screen.getByTestId('expenseSubmit')).toBeEnabled());
    fireEvent.change(screen.getByTestId('expenseTitleField'), { target: { value: 'Cab' } });
    fireEvent.change(screen.getByTestId('expenseItemCategory'), { target: { value: '2' } });
    fireEvent.change(amounts()[0], { target: { value: '40' } });
    fireEvent.click(screen.getByTestId('expenseSubmit'));
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to create expense claim');
    expect(screen.getByTestId('expenseTitleField')).toHaveValue('Cab');
    expect(onDone).not.toHaveBeenCalled();
  });
});

describe('the sheet currency symbol', () => {
  const registry = (symbol: string | null) => {
    const dashboard = new DashboardProvider(null as unknown as DashboardRepository);
    // null means that no statistics are held at all, not statistics whose symbol is null.
    dashboard.stats = symbol === null ? null : new DashboardStats(0, 0, [], 0, 0, 0, symbol);
    return new RootRegistry([given(DashboardProvider, dashboard)]);
  };
  it.each([
    [null, '₹'],
    ['', '₹'],
    ['$', '$'],
  ])('stats with the symbol %j give %s', (held, symbol) => {
    expect(sheetCurrencySymbol(registry(held))).toBe(symbol);
  });
  it('is ₹ when the dashboard cannot be read', () => {
    // Nothing is registered, so reading the dashboard fails and the fallback has to answer.
    expect(sheetCurrencySymbol(new RootRegistry([]))).toBe('₹');
  });
});

describe('openPdf', () => {
  let launcher: FakeLauncher;
  let presented: number;
  // Carries just the texts, the mounted flag and a present that counts dialogs without drawing
  // them, hence the cast.
  const context = (mounted = true) =>
    ({
      texts,
      isMounted: () => mounted,
      present: async () => {
        presented++;
      },
    }) as unknown as ScreenContext;

  beforeEach(() => {
    launcher = new FakeLauncher();
    IntentLauncher.configure(launcher);
    presented = 0;
  });

  it.each([
    [true, 'externalApplication'],
    [false, 'platformDefault'],
  ])('can open %s: opens in %s', async (can, mode) => {
    launcher.canOpenAnswer = can;
    await openPdf(context(), 'https://files.example/a.PDF?sig=1');
    // Looks at the last call, so an earlier question to the launcher would not matter. The address
    // must arrive unchanged, with its upper-case ending and its query.
    expect(launcher.calls.at(-1)).toEqual({ op: 'open', uri: 'https://files.example/a.PDF?sig=1', mode });
    expect(presented).toBe(0);
  });

  // Three addresses with a scheme other than https and one text that is no URL: the launcher must
  // record no call, and one dialog must appear.
  it.each(['intent://scan#Intent;end', 'file:///sdcard/a.pdf', 'javascript:alert(1)', 'not a url'])(
    'never hands %s on, and shows the dialog',
    async (url) => {
      await openPdf(context(), url);
      expect(launcher.calls).toEqual([]);
      expect(presented).toBe(1);
    },
  );

  it('shows nothing once the list has gone', async () => {
    // Opening fails here and the screen is already unmounted, so there is nothing left to present
    // a dialog over.
    launcher.openAnswer = new Error('no viewer');
    await openPdf(context(false), 'https://files.example/a.pdf');
    expect(presented).toBe(0);
  });
});
