/**
 * The one page of the end-to-end harness: `?page=<name>` opens the screen of `<name>_harness.tsx`
 * (children, my_ticket, bonus_history, wallet_booking) on its own. Each of those modules reads the
 * rest of the query itself.
 */
const pages = import.meta.glob('./*_harness.tsx');

const name = new URLSearchParams(location.search).get('page') ?? '';
const load = pages[`./${name}_harness.tsx`];
if (load) {
  void load();
} else {
  const message = document.createElement('p');
  message.setAttribute('role', 'alert');
  message.dataset.testid = 'harness-problem';
  message.textContent = `No harness page "${name}"`;
  document.getElementById('root')?.replaceChildren(message);
}
