// A tree row's own copy of its node: the expanded state lives there, not in the picker's tree,
// and a new node from the picker replaces it.
import { computed, ref, watch, type Ref } from 'vue'
import type { TreeNode } from './treeState'

export function useTreeRow(item: () => TreeNode): { node: Ref<TreeNode>; hasChildren: Ref<boolean>; toggleOpen: () => void } {
  const node = ref<TreeNode>({ ...item() })
  watch(item, (next) => {
    node.value = { ...next }
  })
  const hasChildren = computed(() => node.value.childCount > 0)
  const toggleOpen = () => {
    if (hasChildren.value) node.value.isShowChild = !node.value.isShowChild
  }
  return { node, hasChildren, toggleOpen }
}
