/** "无门槛" without a spending threshold, otherwise "满" + threshold + "元可用". */
export function thresholdText(content: number): string {
  return content === 0 ? '无门槛' : `满${content}元可用`;
}
