/*
 * Shows the shared interface components on one scrolling page, inside the real app shell but on
 * fake services. Startup builds fresh app state, applies an optional theme from the query string,
 * renders the gallery as the shell's home and then reports the first screen as shown. Local state
 * in the gallery drives the controls, and the answers from the dialog and the pushed page come
 * back as promises whose results are written into the bar at the top. Ready-made promises, one
 * pending, one resolved and one rejected, hold the loading views in their three states.
 */
import { StrictMode, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppStateProvider } from '../../src/app/app-context.tsx';
import { bootstrapAppState } from '../../src/app/bootstrap.ts';
import { markFirstScreenShown } from '../../src/app/first-screen.ts';
import { ApiError } from '../../src/net/api-error.ts';
import { fakeServices } from '../../src/platform/fakes.ts';
import { RootApp } from '../../src/shell/root-app.tsx';
import { AppLogo } from '../../src/ui/components/app-logo.tsx';
import { AppSlider } from '../../src/ui/components/app-slider.tsx';
import { AppSwitch } from '../../src/ui/components/app-switch.tsx';
import { Avatar } from '../../src/ui/components/avatar.tsx';
import { Button } from '../../src/ui/components/button.tsx';
import { Chip } from '../../src/ui/components/chip.tsx';
import { EmptyView } from '../../src/ui/components/empty-view.tsx';
import { ErrorView } from '../../src/ui/components/error-view.tsx';
import { FutureView } from '../../src/ui/components/future-view.tsx';
import { LabelPill } from '../../src/ui/components/label-pill.tsx';
import { NetImage } from '../../src/ui/components/net-image.tsx';
import { SectionHeader } from '../../src/ui/components/section-header.tsx';
import { SkeletonList } from '../../src/ui/components/skeleton-list.tsx';
import { TextField } from '../../src/ui/components/text-field.tsx';
import { UserNameRow } from '../../src/ui/components/user-name-row.tsx';
import { UserTile } from '../../src/ui/components/user-tile.tsx';
import { VerifiedBadge } from '../../src/ui/components/verified-badge.tsx';
import { Icon } from '../../src/ui/icon.tsx';
import { showMessage } from '../../src/ui/messages.tsx';
import { persianDigits } from '../../src/ui/numbers.ts';
import { cardDecoration, usePalette } from '../../src/ui/palette.ts';
import { push, useRoute } from '../../src/shell/navigator.tsx';
import { confirmAction, showResultSheet } from '../../src/ui/sheets.tsx';
import styles from './gallery.module.css';

/** Pictures drawn inline, so the page asks no server for images. */
const picture = `data:image/svg+xml,${encodeURIComponent(
  `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="160"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#c8912f"/><stop offset="1" stop-color="#34508f"/></linearGradient></defs><rect width="240" height="160" fill="url(#g)"/><circle cx="170" cy="50" r="24" fill="#fff" fill-opacity=".7"/><path d="M0 160 80 70l60 60 40-30 60 60z" fill="#141b2e" fill-opacity=".55"/></svg>`,
)}`;
/**
 * A square picture for the avatars. Encoding matters for the colours: a bare # in a data address
 * would start a fragment and cut the drawing short.
 */
const face = `data:image/svg+xml,${encodeURIComponent(
  `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96"><rect width="96" height="96" fill="#2e9d6a"/><circle cx="48" cy="38" r="18" fill="#fff"/><rect x="18" y="62" width="60" height="40" rx="20" fill="#fff"/></svg>`,
)}`;

/**
 * Pairs of icon name and label. The name also serves as the React key, so it must not repeat, and
 * "as const" keeps the names as literal types rather than plain strings.
 */
const tabIcons = [
  ['house', 'خانه'],
  ['newspaper', 'مجله'],
  ['squares-four', 'ابزارها'],
  ['compass', 'کاوش'],
  ['user', 'پروفایل'],
] as const;

/**
 * Gives a group of samples the same header and inner spacing. The "latest posts" header in the
 * gallery is used without it, because that one shows the header's own action button.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section>
      <SectionHeader title={title} />
      <div className={styles.section}>{children}</div>
    </section>
  );
}

/**
 * Never settles, so the view given it stays in its waiting state for as long as the page is open.
 * It lives outside the component, so every render passes the same promise.
 */
const never = new Promise<never>(() => {});

/**
 * Opened by the gallery's page button to show a value travelling back. The text given to pop
 * becomes the result of the push call that the gallery awaits, and from there its answer line.
 */
function PushedPage() {
  // The type names what this page hands back and has to agree with the one written at the push
  // call.
  const route = useRoute<string>();
  return (
    <section className={styles.pushed}>
      <h1>صفحهٔ نمونه</h1>
      <Button onClick={() => route.pop('بازگشت با دکمه')}>بازگشت</Button>
    </section>
  );
}

function Gallery() {
  // Supplies the colour of the result sheet, the filled tab icons and the decoration around the
  // user tiles.
  const palette = usePalette();
  // Shared by two switches, the second showing the opposite value. Turning that one on passes
  // true, which stores false here, so moving either switch moves both.
  const [on, setOn] = useState(true);
  // Starts inside the slider's range of 0.85 to 1.5, three steps of 0.05 above the lowest value.
  // The label shows two decimals in Persian digits.
  const [scale, setScale] = useState(1);
  // Belongs to the phone field alone, and starts with Persian digits in a left-to-right field. The
  // other text fields have a fixed empty value and ignore typing.
  const [text, setText] = useState('۰۹۱۲');
  // The index of the chosen chip, so exactly one of the three is selected at a time.
  const [chip, setChip] = useState(0);
  // Empty until a dialog or page has answered, which keeps the line hidden. Results go through
  // String(), so a refusal given as false becomes the text "false" and still shows.
  const [answer, setAnswer] = useState('');
  // Built in the initializer so that later renders reuse the same promise; one made in the render
  // body would be a new future each time the state changes.
  const [failed] = useState(() => {
    const p = Promise.reject(new ApiError('not_found', 'مطلب پیدا نشد.', 404));
    // Marks the rejection as handled, so the browser raises no unhandled rejection before the
    // error view attaches to it. The original promise is returned, since the one made by catch
    // would resolve and show no error.
    p.catch(() => {});
    return p;
  });
  // Kept in state for the same reason; its text is what the builder prints.
  const [loaded] = useState(() => Promise.resolve('بار شد'));
  // Several samples use awkward input on purpose: an image and avatars without an address, names
  // that are empty, start with spaces or begin with a joined emoji, a name too long for its row,
  // and a user with only an id and a name.
  return (
    <main className={styles.page}>
      <div className={styles.bar}>
        <Button
          onClick={async () => setAnswer(String(await confirmAction({ title: 'این نوشته حذف شود؟', message: 'نوشته برای همیشه پاک می‌شود و برنمی‌گردد.', confirmLabel: 'حذف', danger: true })))}
        >
          پرسش
        </Button>
        <Button
          variant="outlined"
          onClick={() =>
            void showResultSheet({ color: palette.success, icon: 'check-circle', title: 'پرداخت انجام شد', message: 'اشتراک شما تا یک سال دیگر فعال است.' })
          }
        >
          نتیجه
        </Button>
        <Button variant="text" onClick={() => showMessage('نشانک ذخیره شد.')}>
          پیام
        </Button>
        <Button variant="outlined" onClick={async () => setAnswer(String(await push<string>(<PushedPage />)))}>
          صفحه
        </Button>
        {answer && <span data-answer={answer}>{`پاسخ: ${answer}`}</span>}
      </div>

      <SectionHeader title="آخرین مطالب" actionText="همه" onAction={() => showMessage('همه')} />

      <Section title="نشان و تصویر">
        <div className={styles.row}>
          <AppLogo size={56} label="نشان اوسترلان" />
          <span className={styles.imageBox}>
            <NetImage url={picture} radius={14} alt="تصویر نمونه" />
          </span>
          <span className={styles.imageBox}>
            <NetImage url="" radius={14} />
          </span>
          <Avatar url={face} name="سارا" size={46} />
          <Avatar url="" name="  مریم" size={46} />
          <Avatar url="" name="" size={46} />
          <Avatar url="" name="👨‍👩‍👧 خانواده" size={46} />
        </div>
      </Section>

      <Section title="برچسب‌ها و نشان‌ها">
        <div className={styles.row}>
          <LabelPill text="باستان‌شناسی" />
          <LabelPill text="برگزیده" selected />
          <LabelPill text="ویدیو" compact />
          <VerifiedBadge kind="gold" size={18} />
          <VerifiedBadge kind="blue" size={18} />
          <VerifiedBadge kind="black" size={18} />
          <UserNameRow name="نام بسیار بلند یک نویسنده که باید کوتاه شود" badge="gold" />
        </div>
      </Section>

      <Section title="آیکن‌ها">
        <div className={styles.row} data-icons="">
          {tabIcons.map(([code, label]) => (
            <span key={code} className={styles.row}>
              <Icon name={code} size={24} label={label} />
              <Icon name={code} weight="fill" size={24} color={palette.accent} />
              <span className={styles.muted}>{label}</span>
            </span>
          ))}
          <Icon name="arrows-clockwise" weight="bold" size={24} />
        </div>
      </Section>

      <Section title="کاربر">
        <div style={cardDecoration(palette)}>
          <UserTile
            user={{ id: 7, name: 'سارا رحیمی', username: 'sara.r', avatar: face, badge: 'blue', badge_reason: 'کاربر تأییدشده' }}
            onOpen={() => showMessage('نمایه سارا')}
            trailing={<Button variant="outlined">دنبال کردن</Button>}
          />
          <UserTile user={{ id: 8, name: 'کاربر بی‌نام' }} onOpen={() => showMessage('نمایه')} />
        </div>
      </Section>

      <Section title="کنترل‌ها">
        <div className={styles.stack}>
          <div className={styles.row}>
            <Button icon="arrows-clockwise">تلاش دوباره</Button>
            <Button variant="outlined">انصراف</Button>
            <Button variant="text">بعداً</Button>
            <Button disabled>غیرفعال</Button>
          </div>
          <TextField label="شماره موبایل" value={text} onChange={setText} type="tel" dir="ltr" />
          <TextField hint="جست‌وجو در مطالب" value="" onChange={() => {}} />
          <TextField label="نام" value="" onChange={() => {}} error="نام را بنویسید." />
          <div className={styles.row}>
            {['همه', 'ویدیو', 'گزارش تصویری'].map((label, i) => (
              <Chip key={label} label={label} selected={chip === i} showCheck onClick={() => setChip(i)} />
            ))}
          </div>
          <div className={styles.row}>
            <AppSwitch checked={on} onChange={setOn} label="اعلان‌ها" />
            <AppSwitch checked={!on} onChange={(v) => setOn(!v)} label="حالت تیره" />
          </div>
          <AppSlider value={scale} onChange={setScale} min={0.85} max={1.5} step={0.05} label="اندازهٔ متن" valueText={(v) => persianDigits(v.toFixed(2))} />
        </div>
      </Section>

      <Section title="حالت‌ها">
        <div className={styles.boxed}>
          <ErrorView message="اتصال به سرور برقرار نشد. اینترنت را بررسی کنید." onRetry={() => showMessage('دوباره')} />
        </div>
        <div className={styles.boxed}>
          <EmptyView icon={'bookmark'} title="هنوز نشانکی ندارید" subtitle="مطالبی را که می‌پسندید نشان کنید تا اینجا بمانند." action={<Button variant="outlined">رفتن به مجله</Button>} />
        </div>
        <div className={styles.row}>
          <FutureView future={never} builder={() => null} />
          <FutureView future={loaded} builder={(v) => <p>{v}</p>} />
        </div>
        <FutureView future={failed} builder={() => null} onRetry={() => {}} />
        <SkeletonList count={2} />
      </Section>
    </main>
  );
}

async function start() {
  // The fakes stand in for the platform, so no real platform services are loaded for this page.
  const state = await bootstrapAppState(fakeServices(), { fresh: true });
  const theme = new URLSearchParams(location.search).get('theme');
  // Only these two words are accepted; anything else keeps the mode from bootstrap. It is awaited
  // so that the theme is set before the first render.
  if (theme === 'dark' || theme === 'light') await state.setThemeMode(theme);
  // The state provider wraps the shell, and the gallery is handed to the shell as its home, so the
  // dialogs, messages and pushed pages it opens run within the same app state.
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <AppStateProvider state={state}>
        <RootApp platformKind="web" home={<Gallery />} />
      </AppStateProvider>
    </StrictMode>,
  );
  // No splash here: the gallery is the first screen, shown at once.
  markFirstScreenShown();
}

// Nothing waits for startup. If it fails before the render call, the root element stays without
// the gallery and the error surfaces as an unhandled rejection.
void start();
