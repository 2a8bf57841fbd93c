import { makeObservable, observable, runInAction } from 'mobx';
import { overlay } from '@/framework';
import { debugPrint } from '@/core/debug';
import { UserDataManager } from '@/app/data/user_data_manager';
import { TextInputController } from '@/app/common/utile/text_input_controller';
import * as canteen_api from '../../api/canteen_api';
import { isJsonMap, type JsonMap } from '@/core/json_read';
import { ChatMessage } from '../models/chat_message';
import type { CanteenInfoController } from './canteen_info_controller';
import { chatFrame, extractOnlineCount } from './live_socket_frames';

/** How long a user-entered or other notice stays, in milliseconds. */
export const TEMP_MESSAGE_MS = 3000;
/** Live chat lines kept before the oldest goes. */
export const CHAT_LINE_LIMIT = 100;

/** History rows, newest first as sent, as chat lines oldest first; a row that is not an object fails. */
function readHistoryRows(rows: unknown[]): ChatMessage[] {
  return rows
    .map((row) => {
      if (!isJsonMap(row)) throw new Error('history row is not an object');
      return ChatMessage.fromHistoryJson(row);
    })
    .reverse();
}

/** The room's chat: its history pages, the live lines and notices the socket brings, the input. */
export class RoomChat {
  isLoadingMore = false;
  hasMoreHistory = true;
  _historyPage = 1;
  chatMessages: ChatMessage[] = [];
  readonly chatInputController = new TextInputController();
  onlineCount = 1;
  tempMessages: ChatMessage[] = [];
  /** Raised by every first history page, so pages of a room left (or left and re-entered) are dropped. */
  _historyEpoch = 0;

  constructor(private readonly room: CanteenInfoController) {
    makeObservable(this, {
      isLoadingMore: observable,
      hasMoreHistory: observable,
      _historyPage: observable,
      chatMessages: observable.ref,
      onlineCount: observable,
      tempMessages: observable.ref,
    });
  }

  _updateOnlineUsersFromData(map: JsonMap): void {
    const count = extractOnlineCount(map);
    if (count !== null) runInAction(() => (this.onlineCount = count));
  }

  /** Loads the newest history page of the room shown and replaces the chat with it. */
  async getHistoryMessage(): Promise<void> {
    const roomId = this.room.canteenId;
    const epoch = ++this._historyEpoch;
    runInAction(() => {
      this._historyPage = 1;
      this.hasMoreHistory = true;
    });
    const reply = await canteen_api.deviceListHistoryMessages({ id: roomId, page: 1 });
    if (epoch !== this._historyEpoch) return;
    if (!isJsonMap(reply.data)) return;
    const items = reply.data.items;
    if (!Array.isArray(items)) return;
    const lines = readHistoryRows(items);
    runInAction(() => {
      this.chatMessages = lines;
      this._historyPage += 1;
    });
  }

  /** Loads the next older page and puts it above the oldest line. */
  async loadMoreHistoryMessages(): Promise<void> {
    if (this.isLoadingMore || !this.hasMoreHistory) return;
    const roomId = this.room.canteenId;
    const epoch = this._historyEpoch;
    const page = this._historyPage;
    runInAction(() => (this.isLoadingMore = true));
    try {
      const reply = await canteen_api.deviceListHistoryMessages({ id: roomId, page });
      if (epoch !== this._historyEpoch) return;
      const items = isJsonMap(reply.data) ? reply.data.items : undefined;
      if (!Array.isArray(items) || items.length === 0) {
        runInAction(() => (this.hasMoreHistory = false));
        return;
      }
      const lines = readHistoryRows(items);
      runInAction(() => {
        this.chatMessages = [...lines, ...this.chatMessages];
        this._historyPage = page + 1;
      });
    } catch (e) {
      debugPrint('加载历史消息失败: ', e instanceof Error ? e.message : 'unknown');
      if (epoch === this._historyEpoch) overlay.toast('加载失败，请重试');
    } finally {
      runInAction(() => (this.isLoadingMore = false));
    }
  }

  /** Sends the typed text (trimmed, when not blank) and clears the input either way. */
  postContent(): void {
    const text = this.chatInputController.text.trim();
    if (text !== '')
      this.room.socket._sendSocketMessage(
        chatFrame(text, this.room.canteenId, UserDataManager.shared.token ?? ''),
      );
    this.chatInputController.clear();
  }

  _handleUserEnter(map: JsonMap): void {
    this._updateOnlineUsersFromData(map);
    this._addTempMessage(ChatMessage.fromJson(map));
  }

  _handleChatMessage(map: JsonMap): void {
    const line = ChatMessage.fromJson(map);
    runInAction(() => {
      const next = [...this.chatMessages, line];
      if (next.length > CHAT_LINE_LIMIT) next.shift();
      this.chatMessages = next;
    });
  }

  _handleFeedMessage(map: JsonMap): void {
    const line = ChatMessage.fromJson(map);
    runInAction(() => (this.chatMessages = [...this.chatMessages, line]));
  }

  _handleOtherMessage(map: JsonMap): void {
    this._addTempMessage(ChatMessage.fromJson(map));
  }

  _addTempMessage(line: ChatMessage): void {
    runInAction(() => (this.tempMessages = [...this.tempMessages, line]));
    this.room._later(() => {
      runInAction(() => (this.tempMessages = this.tempMessages.filter((m) => m !== line)));
    }, TEMP_MESSAGE_MS);
  }
}
