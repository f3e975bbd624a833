/**
 * The assistant's chat without React: the open conversation and its messages, the composer's
 * text and attachments, sending to "ai/chat", deep-research polls of "ai/deep", and the saved
 * conversations of the panel (list, open, rename, delete).
 */
import { ScreenController } from '../app/screen-controller.ts';
import type { ApiClient } from '../net/api-client.ts';
import { ApiError, genericErrorText } from '../net/api-error.ts';
import { asList, asMapList, asText, jsonBool, jsonInt, jsonMap, jsonMapList, jsonString, type JsonMap } from '../net/json.ts';
import { pathSegment } from '../net/url.ts';
import type { HapticsPlatform } from '../platform/haptics.ts';
import { truncationNote } from './markdown.ts';
import type { ChatAttachment } from './ai-attachments.tsx';
import { conversationTitle } from './chat-dates.ts';

/**
 * The wait between two polls, and before the first one: no poll goes out at once. With the limit
 * below, 60 polls at 6 s each cover 360 s, and the tick after them, at 366 s, gives up.
 */
export const deepPollMs = 6000;
export const deepPollLimit = 60;
/**
 * The text in `tooManyFiles` spells this number out, so the two must change together.
 */
export const maxChatAttachments = 4;

export const chatTexts = {
  assistant: 'کالیروش',
  newTitle: 'گفتگوی تازه',
  tooManyFiles: 'حداکثر ۴ فایل در هر پیام.',
  waitForUpload: 'صبر کنید بارگذاری فایل تمام شود.',
  deepTooLong: 'پژوهش عمیق طول کشید؛ نتیجه بعداً در تاریخچه همین گفتگو ذخیره می‌شود.',
  loginReason: 'برای استفاده از کالیروش وارد شوید.',
  deleteTitle: 'حذف گفتگو',
  deleteConfirm: 'حذف',
} as const;

/**
 * Messages are filled in place: `#ask` and the deep-research poll keep a reference to the object
 * they put in the list and write the result into it later. Replacing such an object by a copy
 * while it is pending would leave the result on an object the list no longer holds.
 */
export interface ChatMessage {
  role: 'user' | 'assistant';
  text: string;
  images: string[];
  sources: JsonMap[];
  /**
   * True from creation until a result or an error is written. The poll also uses it as a latch, so
   * a message that has its end is not written again.
   */
  pending: boolean;
  /**
   * Empty except on a report message, where it is the id that each poll posts.
   */
  deepJobId: string;
  isError: boolean;
  /** What a question sent, so asking again sends the same text, photos and documents. */
  request?: ChatRequest;
}

/**
 * `message`, `imageUrls` and `fileUrls` go to the server, while `documentLines` only reach the
 * chat through `questionText`.
 */
export interface ChatRequest {
  message: string;
  imageUrls: string[];
  fileUrls: string[];
  documentLines: string[];
}

/**
 * Builds a new object with new arrays per call, so placeholders share nothing. It starts as
 * pending; `over` is spread last and wins over the defaults.
 */
const answerOf = (over: Partial<ChatMessage> = {}): ChatMessage => ({ role: 'assistant', text: '', images: [], sources: [], pending: true, deepJobId: '', isError: false, ...over });

/** The question's text as shown: the typed text and one line per document, leaving out whichever is empty. */
export function questionText(request: ChatRequest): string {
  return [request.message, request.documentLines.join('\n')].filter((t) => t !== '').join('\n');
}

/** One stored message of a saved conversation as the chat shows it. */
export function storedMessage(m: JsonMap): ChatMessage {
  // The stored form may carry a list in `images`, a single `image`, or both; the single one goes
  // last. Entries that do not start with "http" are dropped.
  const images = [...asList(m.images), ...(typeof m.image === 'string' && m.image !== '' ? [m.image] : [])].map((v) => asText(v)).filter((u) => u.startsWith('http'));
  // A role other than "user" counts as the assistant's. No `request` is set here, so
  // `regenerateLastAnswer` has to rebuild one from the text and images.
  return { role: asText(m.role) === 'user' ? 'user' : 'assistant', text: asText(m.content), images, sources: asMapList(m.sources), pending: false, deepJobId: '', isError: false };
}

export interface ChatDeps {
  client: ApiClient;
  haptics: HapticsPlatform;
  showMessage: (text: string) => void;
  signedIn: () => boolean;
  requireLogin: (reason: string) => Promise<boolean>;
  /** Picks one photo or document, or nothing. */
  pickAttachment: () => Promise<ChatAttachment | null>;
  /** The rename sheet: the trimmed new title, or nothing when dismissed. */
  askTitle: (current: string) => Promise<string | undefined>;
  confirm: (options: { title: string; message: string; confirmLabel: string; danger: boolean }) => Promise<boolean>;
}

/**
 * Methods change the fields and then call `changed()`. Two checks decide what a late result may
 * do: the function from `guard()` tells whether it may still touch the state, and the epoch tells
 * whether the conversation it belongs to is the one open now. Lists are replaced by new arrays,
 * whereas message objects are changed in place.
 */
export class AssistantChatPageState extends ScreenController {
  messages: ChatMessage[] = [];
  attachments: ChatAttachment[] = [];
  text = '';
  /**
   * 0 stands for a conversation without an id yet. `#ask` sends that 0 and takes over the id in
   * the reply, so the next question continues the same conversation.
   */
  conversationId = 0;
  title: string = chatTexts.newTitle;
  sending = false;
  deepSearch = false;
  loadingConversation = false;
  conversations: JsonMap[] = [];
  conversationsLoading = false;
  searchText = '';
  /** Grows on every request to bring the end of the list into view. */
  scrollRequests = 0;
  /**
   * Holds the running polls, so that `onStop` can end them all; `#stopPoll` takes out a single
   * one.
   */
  readonly pollTimers = new Set<ReturnType<typeof setInterval>>();
  readonly #deps: ChatDeps;
  /** Which opening of a conversation is shown: a reply applies only to the one it was sent in. */
  #epoch = 0;
  /**
   * The highest epoch given out so far, kept apart because `#epoch` can go back. From epoch 1, a
   * failed open uses 2 and returns to 1; the next open gets 3, so a late reply of the failed one
   * cannot match it.
   */
  #epochs = 0;

  constructor(deps: ChatDeps) {
    super();
    this.#deps = deps;
  }

  protected override onStart(): void {
    void this.loadConversations();
  }

  protected override onStop(): void {
    for (const timer of this.pollTimers) clearInterval(timer);
    this.pollTimers.clear();
  }

  /**
   * Attachments alone are enough to send. A running upload does not turn this off; `send` refuses
   * then and says why.
   */
  get canSend(): boolean {
    return !this.sending && (this.text.trim() !== '' || this.attachments.length > 0);
  }

  #scrollToEnd(): void {
    this.scrollRequests++;
  }

  #newEpoch(): void {
    this.#epoch = ++this.#epochs;
  }

  setText(text: string): void {
    this.text = text;
    this.changed();
  }

  setSearchText(text: string): void {
    this.searchText = text;
    this.changed();
  }

  toggleDeepSearch(): void {
    this.deepSearch = !this.deepSearch;
    this.changed();
  }

  /**
   * Leaves `sending` and the typed text as they are. A question still in flight ends in `#ask`,
   * which clears `sending` itself, and the new epoch keeps its conversation id and title out of
   * this conversation.
   */
  startNewConversation(): void {
    this.#newEpoch();
    this.messages = [];
    this.conversationId = 0;
    this.title = chatTexts.newTitle;
    this.attachments = [];
    // A conversation load that is overtaken returns at its epoch check without clearing this flag,
    // so it has to be cleared here.
    this.loadingConversation = false;
    this.changed();
  }

  // ---- the composer

  addAttachment = async (): Promise<void> => {
    if (this.sending) return;
    if (this.attachments.length >= maxChatAttachments) {
      this.#deps.showMessage(chatTexts.tooManyFiles);
      return;
    }
    if (!(await this.#signIn())) return;
    const current = this.guard();
    const attachment = await this.#deps.pickAttachment();
    if (!attachment || !current()) return;
    // Added before the upload starts, so the composer holds it meanwhile and `send` can see its
    // `uploading` flag and wait.
    this.attachments = [...this.attachments, attachment];
    this.changed();
    await attachment.upload(this.#deps.client);
    if (!current()) return;
    // A failed upload is known by the attachment's `error` text, and the attachment leaves the
    // composer again.
    if (attachment.error !== '') {
      this.#deps.showMessage(attachment.error);
      this.attachments = this.attachments.filter((a) => a !== attachment);
    }
    this.changed();
  };

  removeAttachment(attachment: ChatAttachment): void {
    // Compares by identity, so picking one file twice gives two separate entries. A running upload
    // is not stopped; if it fails later, there is nothing left to take out.
    this.attachments = this.attachments.filter((a) => a !== attachment);
    this.changed();
  }

  async #signIn(): Promise<boolean> {
    if (this.#deps.signedIn()) return true;
    // The login can take long, so a successful one counts only if the screen is still shown.
    return (await this.#deps.requireLogin(chatTexts.loginReason)) && this.shown;
  }

  // ---- sending

  /**
   * Sends `text` alone (a suggested question), or the composer's text with its attachments. Only
   * a send of the composer's own text clears it.
   */
  send = async (text?: string): Promise<void> => {
    // Only a missing argument means the composer; an empty string is a text of its own and ends at
    // the empty check below.
    const fromComposer = text === undefined;
    const message = (text ?? this.text).trim();
    if (this.sending) return;
    const files = fromComposer ? this.attachments : [];
    if (files.some((a) => a.uploading)) {
      this.#deps.showMessage(chatTexts.waitForUpload);
      return;
    }
    if (message === '' && files.length === 0) return;
    // `sending` is asked again because the login is awaited: two calls can both pass the first
    // check before either has set it.
    if (!(await this.#signIn()) || this.sending) return;
    const usable = files.filter((a) => a.url !== '');
    const request: ChatRequest = {
      message,
      imageUrls: usable.filter((a) => a.isImage).map((a) => a.url),
      fileUrls: usable.filter((a) => !a.isImage).map((a) => a.url),
      documentLines: files.filter((a) => !a.isImage).map((a) => `📎 ${a.name}`),
    };
    // Cleared only after the sign-in, so a declined login leaves the text and files in place.
    if (fromComposer) {
      this.text = '';
      this.attachments = [];
    }
    await this.#ask(request);
  };

  /** Asks the last question again, with its own photos and documents; nothing when it cannot be sent. */
  regenerateLastAnswer = async (): Promise<void> => {
    const index = this.messages.findLastIndex((m) => m.role === 'user');
    const question = index < 0 ? undefined : this.messages[index];
    // A question loaded from a saved conversation has no `request`, so its shown text and images
    // stand in for it.
    const request = question?.request ?? (question ? { message: question.text, imageUrls: question.images, fileUrls: [], documentLines: [] } : undefined);
    if (!question || !request || this.sending) return;
    if (questionText(request).trim() === '' && request.imageUrls.length === 0 && request.fileUrls.length === 0) return;
    const epoch = this.#epoch;
    // `index` was found before the login was awaited. The same epoch means the same conversation
    // is still open, so the index is not applied to another one's messages.
    if (!(await this.#signIn()) || this.sending || epoch !== this.#epoch) return;
    // The question goes too, since `#ask` adds it again. With question, answer, question, answer,
    // `index` is 2: the first two stay and a new pair follows.
    this.messages = this.messages.slice(0, index);
    await this.#ask(request);
  };

  /**
   * Callers have already checked the sign-in and `sending`. It adds the question and a pending
   * answer, posts, and writes the outcome into that same answer object.
   */
  async #ask(request: ChatRequest): Promise<void> {
    this.#deps.haptics.play('lightImpact');
    const answer = answerOf();
    this.messages = [...this.messages, { role: 'user', text: questionText(request), images: request.imageUrls, sources: [], pending: false, deepJobId: '', isError: false, request }, answer];
    this.sending = true;
    this.#scrollToEnd();
    this.changed();
    const epoch = this.#epoch;
    const current = this.guard();
    try {
      const reply = await this.#deps.client.post('ai/chat', {
        message: request.message,
        conversation_id: this.conversationId,
        image_urls: request.imageUrls,
        file_urls: request.fileUrls,
        deep_search: this.deepSearch,
      });
      if (!current()) return;
      answer.text = jsonString(reply, 'reply');
      if (jsonBool(reply, 'truncated')) answer.text += `\n\n${truncationNote}`;
      answer.pending = false;
      // The answer is filled before this check on purpose of order: it belongs to the old message
      // list, which comes back if opening another conversation fails. What follows changes the
      // open conversation, so it needs the matching epoch.
      if (epoch !== this.#epoch) return;
      this.conversationId = jsonInt(reply, 'conversation_id', this.conversationId);
      const title = jsonString(reply, 'title');
      if (title !== '') this.title = title;
      // An id the panel does not list, as after the first question of a new conversation, makes it
      // load the list again.
      if (!this.conversations.some((c) => jsonInt(c, 'id') === this.conversationId)) void this.loadConversations();
      const jobId = jsonString(jsonMap(reply, 'deep_research'), 'id');
      if (jobId !== '') {
        // The report is a second message below the immediate answer, and stays pending until the
        // poll ends it.
        const report = answerOf({ deepJobId: jobId });
        this.messages = [...this.messages, report];
        this.#startDeepResearchPolling(report, this.conversationId);
      } else {
        const deepError = jsonString(reply, 'deep_error');
        if (deepError !== '') this.#deps.showMessage(deepError);
      }
      this.#scrollToEnd();
    } catch (e) {
      if (!current()) return;
      // The error takes the place of the answer, and the question stays above it with its
      // `request`, so it can be asked again.
      Object.assign(answer, { pending: false, isError: true, text: e instanceof ApiError ? e.message : genericErrorText });
    } finally {
      // Runs after the early return for another epoch as well; otherwise `sending` would stay true
      // and block the composer in the conversation opened since.
      if (current()) {
        this.sending = false;
        this.changed();
      }
    }
  }

  // ---- deep research

  #startDeepResearchPolling(message: ChatMessage, conversationId: number): void {
    let ticks = 0;
    const epoch = this.#epoch;
    const current = this.guard();
    const fail = (text: string) => {
      if (!message.pending) return;
      Object.assign(message, { pending: false, isError: true, text });
      this.changed();
    };
    const timer = setInterval(() => {
      ticks++;
      // Ticks 1 to 60 each post a poll; tick 61 stops the timer and reports that it took too long.
      if (!current() || ticks > deepPollLimit) {
        this.#stopPoll(timer);
        if (current()) fail(chatTexts.deepTooLong);
        return;
      }
      // A tick does not wait for the previous reply, so requests can overlap. The `pending` check
      // lets only the first finished one write the report.
      void (async () => {
        try {
          const reply = await this.#deps.client.post('ai/deep', { id: message.deepJobId, conversation_id: conversationId });
          if (!current() || !jsonBool(reply, 'completed') || !message.pending) return;
          this.#stopPoll(timer);
          Object.assign(message, { pending: false, text: jsonString(reply, 'report'), sources: jsonMapList(reply, 'sources') });
          // The report is written even if another conversation is open by now, since the message
          // object is its own; only scrolling is kept to the conversation it was asked in.
          if (epoch === this.#epoch) this.#scrollToEnd();
          this.changed();
        } catch (e) {
          // Being told to slow down leaves the timer running, and the tick still counts toward the
          // limit. Other errors end the poll at once.
          if (e instanceof ApiError && e.code === 'slow_down') return;
          this.#stopPoll(timer);
          if (current()) fail(e instanceof ApiError ? e.message : genericErrorText);
        }
      })();
    }, deepPollMs);
    this.pollTimers.add(timer);
  }

  #stopPoll(timer: ReturnType<typeof setInterval>): void {
    clearInterval(timer);
    this.pollTimers.delete(timer);
  }

  // ---- saved conversations

  loadConversations = async (): Promise<void> => {
    if (!this.#deps.signedIn()) return;
    this.conversationsLoading = true;
    this.changed();
    const outcome = await this.read((signal) => this.#deps.client.get('ai/conversations', { tool: 'chat' }, { signal }), 'conversations');
    if (!outcome) return;
    // A failed load keeps the earlier list and shows no message.
    if (outcome.ok) this.conversations = jsonMapList(outcome.value, 'items');
    this.conversationsLoading = false;
    this.changed();
  };

  /** The member signed out: what the panel listed is theirs alone. */
  forgetConversations(): void {
    this.conversations = [];
    this.changed();
  }

  openConversation = async (id: number): Promise<void> => {
    // Written as a negation so that NaN is refused too; `id < 1` would let it pass.
    if (!(id >= 1) || id === this.conversationId) return;
    await this.loadConversation(id);
  };

  loadConversation = async (id: number): Promise<void> => {
    if (!(id >= 1)) return;
    // Kept for a failed load. Getting the old epoch back also lets replies still under way for
    // that conversation match again.
    const previous = { epoch: this.#epoch, id: this.conversationId, title: this.title, messages: this.messages };
    this.#newEpoch();
    const epoch = this.#epoch;
    this.loadingConversation = true;
    this.messages = [];
    // Set before the reply, so `openConversation` ignores a second tap on the same row while it
    // loads.
    this.conversationId = id;
    this.changed();
    const outcome = await this.read((signal) => this.#deps.client.get(`ai/conversations/${pathSegment(id)}`, {}, { signal }), 'conversation');
    if (!outcome || epoch !== this.#epoch) return;
    this.loadingConversation = false;
    if (!outcome.ok) {
      // The previous conversation comes back, so tapping the row again asks again.
      this.#epoch = previous.epoch;
      this.conversationId = previous.id;
      this.title = previous.title;
      this.messages = previous.messages;
      this.#deps.showMessage(outcome.error instanceof ApiError ? outcome.error.message : genericErrorText);
      this.changed();
      return;
    }
    this.title = jsonString(outcome.value, 'title') || conversationTitle({});
    this.messages = jsonMapList(outcome.value, 'messages').map(storedMessage);
    this.#scrollToEnd();
    this.changed();
  };

  renameConversation = async (summary: JsonMap): Promise<void> => {
    const id = jsonInt(summary, 'id');
    if (!(id >= 1)) return;
    const old = jsonString(summary, 'title');
    const current = this.guard();
    const title = (await this.#deps.askTitle(old))?.trim();
    // A dismissed sheet, a blank title and an unchanged one all end here without a request.
    if (!current() || title === undefined || title === '' || title === old) return;
    try {
      await this.#deps.client.post(`ai/conversations/${pathSegment(id)}/title`, { title });
      if (!current()) return;
      // The row object is changed in place, so the list is copied below to give it a new identity.
      summary.title = title;
      if (id === this.conversationId) this.title = title;
      this.conversations = [...this.conversations];
      this.changed();
    } catch (e) {
      if (current()) this.#deps.showMessage(e instanceof ApiError ? e.message : genericErrorText);
    }
  };

  deleteConversation = async (summary: JsonMap): Promise<void> => {
    const id = jsonInt(summary, 'id');
    if (!(id >= 1)) return;
    const current = this.guard();
    const confirmed = await this.#deps.confirm({
      title: chatTexts.deleteTitle,
      message: `«${conversationTitle(summary)}» برای همیشه حذف شود؟`,
      confirmLabel: chatTexts.deleteConfirm,
      danger: true,
    });
    if (!confirmed || !current()) return;
    try {
      await this.#deps.client.delete(`ai/conversations/${pathSegment(id)}`);
      if (!current()) return;
      // Matched by id and not by object, since the list may have been loaded again while the
      // confirmation or the request was open.
      this.conversations = this.conversations.filter((c) => jsonInt(c, 'id') !== id);
      // Without this the next question would be sent with the id of the deleted conversation.
      if (id === this.conversationId) this.startNewConversation();
      this.changed();
    } catch (e) {
      if (current()) this.#deps.showMessage(e instanceof ApiError ? e.message : genericErrorText);
    }
  };
}
