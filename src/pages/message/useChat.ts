/** The chat page: session, history, sending, restart, role switch, intimate mode and backgrounds. */
import { nextTick, ref, type Ref } from 'vue';
import {
  apiChatEdit,
  apiChatHistory,
  apiChatIntimate,
  apiChatNormal,
  apiChatRead,
  apiChatRechat,
  apiChatStore,
} from './api';
import {
  dateDivider,
  FALLBACK_REPLY,
  insertRestartDivider,
  markBeforeRestart,
  needsTodayDivider,
  nowText,
  rebuildDateDividers,
  restartDivider,
  restartStartId,
  SEND_FAILED_REPLY,
  unseenRows,
  type ChatMessage,
} from './chatRows';
import { apiChatAdd, apiChatCheck, apiCustomRoleDetail } from '../../core/api';
import { buildRoute } from '../../core/navigate';
import type { ChatSession, RoleRecord } from '../../core/roleRecords';
import { useToastStore } from '../../core/stores/toast';
import { useUserStore } from '../../core/stores/user';
import type { PagingHandle } from '../../platform/components/pagingHandle';
import { navigateTo } from '../../platform/shell/navigation';
import { hideLoading, showLoading } from '../../platform/ui';

export const HISTORY_SIZE = 10;

export interface ChatDeps {
  paging: Ref<PagingHandle<ChatMessage> | null>;
  /** the switcher's role list; rejects when it cannot be read */
  roleList: (session: ChatSession) => Promise<RoleRecord[]>;
  /** the single-button dialog */
  notice: (content: string, confirmText: string) => void;
  closeMenu: () => void;
}

export function useChat(deps: ChatDeps) {
  const toast = (title: string) => useToastStore().showToast({ title, position: 'top' });
  const userId = () => useUserStore().userInfo?.id ?? '';

  const roleId = ref('');
  const session = ref<ChatSession | null>(null);
  const rows = ref<ChatMessage[]>([]);
  const input = ref('');
  const typing = ref(false);
  const panelOpen = ref(false);
  const noOtherRoles = ref(true);
  let sendSeq = 0;

  async function checkSession(): Promise<ChatSession | null> {
    const res = await apiChatCheck(userId(), roleId.value);
    return (res.data?.id as ChatSession) || null;
  }

  /** Adds what the role detail knows: `isBuy` of an own role, `novel_id` of a novel character. */
  async function readDetail(s: ChatSession): Promise<void> {
    if (s.role_type !== 1 && s.role_type !== 2) return;
    const detail = (await apiCustomRoleDetail(s.role_id, userId())).data;
    if (s.role_type === 2) s.isBuy = detail?.intimate;
    if (s.role_type === 1) {
      s.novel_id = detail?.novel_id;
      noOtherRoles.value = (await deps.roleList(s)).length === 0;
    }
  }

  async function load(switching = false): Promise<void> {
    if (!roleId.value) {
      toast('角色ID不能为空');
      return;
    }
    showLoading({ title: '加载中...' });
    rows.value = [];
    input.value = '';
    typing.value = false;
    panelOpen.value = false;
    try {
      let s = await checkSession();
      if (!s) {
        const made = await apiChatAdd(userId(), roleId.value, 0);
        if (!made.data?.id) throw new Error('no session made');
        s = await checkSession();
        if (!s) throw new Error('no session');
      }
      await readDetail(s);
      session.value = s;
      hideLoading();
      void nextTick(() => deps.paging.value?.reload());
    } catch {
      hideLoading();
      toast(switching ? '角色切换失败，请重试' : '加载失败，请重试');
    }
  }

  async function queryHistory(page: number, size: number, ticket: number): Promise<void> {
    const s = session.value;
    if (!s) return deps.paging.value?.fail(ticket);
    try {
      const res = await apiChatHistory(s.id, page, size);
      const got: ChatMessage[] = res.data?.data ?? [];
      const tip = got.find((r) => r.msg_official && !r.msg_read);
      // marking read is a side effect: the history shows whatever becomes of it
      if (tip) await apiChatRead(tip.id).catch(() => undefined);
      // the page was for a session that is no longer shown
      if (session.value?.id !== s.id) return deps.paging.value?.fail(ticket);
      const marked = markBeforeRestart(got, s.start_id);
      deps.paging.value?.complete(unseenRows(rows.value, marked), ticket, got.length < size);
      const olderRemain = !(deps.paging.value?.isEnd() ?? true);
      rows.value = insertRestartDivider(rebuildDateDividers(rows.value, olderRemain), s.start_id);
    } catch {
      deps.paging.value?.fail(ticket);
    }
  }

  /** A row at the newest end, scrolled into view. */
  function addRow(row: ChatMessage) {
    rows.value = [row, ...rows.value];
    void nextTick(() => deps.paging.value?.scrollToBottom());
  }

  async function send(): Promise<void> {
    const typed = input.value;
    if (!typed.trim() || typing.value) return;
    const s = session.value;
    if (!s?.id) {
      toast('角色信息异常，请重新选择角色');
      return;
    }
    if (needsTodayDivider(rows.value)) addRow(dateDivider(nowText(), false));
    addRow({
      id: Date.now(),
      msg_type: 0,
      content: typed.trim(),
      createdAt: nowText(),
      isBeforeRestart: false,
    });
    input.value = '';
    typing.value = true;
    const mine = ++sendSeq;
    // a reply for a session the page has left (role switch) is not shown in the new one
    const stillHere = () => session.value?.id === s.id;
    try {
      const reply = (await apiChatNormal(s.role_id, typed, userId())).data ?? {};
      const content = String(reply.content ?? '');
      if (!stillHere()) return;
      addRow({
        id: reply.id ?? Date.now(),
        msg_type: 1,
        content: content || FALLBACK_REPLY,
        msg_official: 0,
        msg_read: 1,
        createdAt: nowText(),
        isBeforeRestart: false,
      });
      // the server kept its own copy already; a failed store costs nothing the user sees.
      // An empty reply is stored as it came, not as the fallback text shown
      await apiChatStore(s.role_id, content).catch(() => undefined);
    } catch {
      if (!stillHere()) return;
      addRow({
        id: Date.now() + 1,
        msg_type: 1,
        type: 'error',
        content: SEND_FAILED_REPLY,
        createdAt: nowText(),
        isBeforeRestart: false,
      });
      toast('发送失败，请重试');
    } finally {
      if (mine === sendSeq) typing.value = false;
    }
  }

  async function restart(): Promise<void> {
    typing.value = false;
    panelOpen.value = false;
    const s = session.value;
    const start = restartStartId(rows.value);
    if (!s || start === null) {
      toast('重启失败，请重试');
      return;
    }
    try {
      await apiChatRechat(s.id, start);
      const fresh = await checkSession();
      if (!fresh) throw new Error('no session');
      // the re-check knows nothing of the role detail: keep what was read, then read it again
      fresh.isBuy = s.isBuy;
      fresh.novel_id = s.novel_id;
      session.value = fresh;
      await readDetail(fresh).catch(() => undefined);
      rows.value = rows.value.map((r) =>
        r.type === 'restart-divider' ? r : { ...r, isBeforeRestart: true },
      );
      addRow(restartDivider());
    } catch {
      toast('重启失败，请重试');
    }
  }

  /** `bought`: the purchase was just confirmed, so the mode goes on without its own dialog. */
  async function switchIntimate(bought = false): Promise<void> {
    deps.closeMenu();
    const s = session.value;
    if (!s) return;
    if (!bought && !s.intimate && !s.isBuy) {
      void navigateTo(buildRoute('/pages/intimateMode/intimateMode', [['roleId', s.role_id]]));
      return;
    }
    typing.value = false;
    panelOpen.value = false;
    const wasIntimate = s.intimate === 1;
    const next = bought ? 1 : wasIntimate ? 0 : 1;
    try {
      await readDetail(s);
      await apiChatIntimate(s.id, userId(), next);
      if (!bought) deps.notice(wasIntimate ? '已切换到普通模式' : '已切换到亲密模式', '确定');
      s.intimate = next;
    } catch {
      toast('切换失败，请重试');
    }
  }

  function purchaseConfirmed(): void {
    // the event names no role: only a chat with the own role (there is one) was bought for
    if (session.value?.role_type !== 2) return;
    deps.notice('你的专属陪伴已激活，现在开始......我只属于你哦~主人，对我做任何你想做的事情吧~', '我知道了');
    void switchIntimate(true);
  }

  async function changeBackground(url: string): Promise<void> {
    const s = session.value;
    if (!s || !url) return;
    const intimate = s.intimate === 1;
    try {
      await apiChatEdit(s.id, intimate ? s.background_url : url, intimate ? url : s.intimate_url);
      if (intimate) s.intimate_url = url;
      else s.background_url = url;
      panelOpen.value = false;
    } catch {
      toast('更换背景失败，请重试');
    }
  }

  async function selectRole(role: RoleRecord | null | undefined): Promise<boolean> {
    if (!role) {
      toast('角色数据无效');
      return false;
    }
    if (String(role.id) === String(session.value?.role_id)) {
      toast('已经是当前角色');
      return false;
    }
    roleId.value = String(role.id);
    await load(true);
    return true;
  }

  return {
    roleId,
    session,
    rows,
    input,
    typing,
    panelOpen,
    noOtherRoles,
    load,
    queryHistory,
    send,
    restart,
    switchIntimate,
    purchaseConfirmed,
    changeBackground,
    selectRole,
  };
}
