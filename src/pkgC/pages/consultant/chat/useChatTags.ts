// The live chat's tags and business type: the choices offered, the selection being edited, and
// saving either onto the group, one save at a time.
import { ref, shallowRef, type Ref } from 'vue'
import * as chatApi from '@/api/chat'
import { load, settle } from '@/api/outcome'
import type { ChartGroup, ChatTagOption, SpecialtyNode } from '@/types/chat'
import { toast } from '@/utils/utils'
import type { PathEntry } from './cascadeRules'
import { mergeSavedGroup, tagsOf } from './tagRules'

export interface ChatTagsOptions {
  /** Puts the tag popup's own state (its search) back. */
  resetPopup: () => void
}

export type ChatTags = ReturnType<typeof useChatTags>

/**
 * Works on the ref it is given and keeps no copy of the group: both saves put a new object into
 * that ref, so everything that reads it sees the saved values. Tags are edited in a working list
 * first, while the business type comes in as a finished path.
 */
export function useChatTags(group: Ref<ChartGroup>, { resetPopup }: ChatTagsOptions) {
  const tagOptions = shallowRef<ChatTagOption[]>([])
  const workingTags = ref<string[]>([])
  const showTags = ref(false)
  const savingTags = ref(false)

  const specialtyTree = shallowRef<SpecialtyNode[]>([])
  const treeLoading = ref(false)
  const showBusinessType = ref(false)
  const savingBusinessType = ref(false)

  async function loadOptions(): Promise<void> {
    const options = await load(chatApi.getTagOptions, chatApi.readTagOptions, { failed: '获取咨询标签失败', level: 'error' })
    if (options) tagOptions.value = options
  }

  /** The selection starts from the group's tags again. */
  function resetWorking(): void {
    workingTags.value = tagsOf(group.value)
  }

  // ---- tags ----

  function openTags(): void {
    showTags.value = true
  }

  function cancelTags(): void {
    showTags.value = false
    resetWorking()
    resetPopup()
  }

  async function saveTags(): Promise<void> {
    if (savingTags.value) return
    savingTags.value = true
    // A snapshot, so the request and the merge use the same tags. If 'a' is selected at the tap
    // and 'b' is added during the call, both still work with ['a'].
    const sent = [...workingTags.value]
    const saved = await load(
      () => chatApi.submitTag({ id: group.value.id, tags: sent }),
      (result) => mergeSavedGroup(group.value, result, sent),
      { success: '操作成功！', failed: '提交标识失败！', level: 'error' },
    )
    savingTags.value = false
    // Without a saved group the popup stays open with its selection, ready for another try.
    if (saved) {
      // The group has to be replaced before cancelTags, which rebuilds the selection from it; the
      // other way round the selection would fall back to the tags from before the save.
      group.value = saved
      cancelTags()
    }
  }

  // ---- business type ----

  /** Opens the business type popup; its tree is asked for once. */
  function openBusinessType(): void {
    // A filled tree is reused, and the flag keeps a second opening from asking while the first
    // request runs. A failed or empty answer leaves the length at 0, so the next opening asks
    // again.
    if (!specialtyTree.value.length && !treeLoading.value) {
      treeLoading.value = true
      void load(chatApi.getSpecialtyTree, chatApi.readSpecialtyTree, { level: 'error' }).then((tree) => {
        if (tree) specialtyTree.value = tree
        treeLoading.value = false
      })
    }
    showBusinessType.value = true
  }

  async function saveBusinessType(path: PathEntry[]): Promise<void> {
    if (!path.length) {
      toast('请选择业务类型！')
      return
    }
    if (savingBusinessType.value) return
    savingBusinessType.value = true
    // The whole path goes out in its order, not only the last choice: entries with the values 3
    // and 17 give [3, 17].
    const values = path.map((e) => e.value as string | number)
    const outcome = await settle(() => chatApi.modifyDicSpecialty({ id: group.value.id, dicSpecialtyIds: values }), {
      success: '修改成功！',
      failed: '修改业务类型失败！',
      level: 'error',
    })
    savingBusinessType.value = false
    if (outcome === 'success') {
      // The outcome carries no group, so the ids just sent are written in here. The spread reads
      // the group after the wait and so keeps changes made to its other fields meanwhile.
      group.value = { ...group.value, dicSpecialtyIds: values }
      showBusinessType.value = false
    }
  }

  return {
    tagOptions,
    workingTags,
    showTags,
    savingTags,
    specialtyTree,
    treeLoading,
    showBusinessType,
    savingBusinessType,
    loadOptions,
    resetWorking,
    openTags,
    cancelTags,
    saveTags,
    openBusinessType,
    saveBusinessType,
  }
}
