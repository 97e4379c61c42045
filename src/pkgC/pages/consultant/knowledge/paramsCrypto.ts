// The share cipher lives with the article card in the shared widgets.
export * from '@/components/knowledge-detail/paramsCrypto'
export { default } from '@/components/knowledge-detail/paramsCrypto'
