/** Where to buy: a search box and one shop card, not wired to anything yet. */
import { reactive } from 'vue';

export default class StartingPlacePage {
  readonly state = reactive({ keyword: '' });

  setKeyword(text: string): void {
    this.state.keyword = text;
  }
}
