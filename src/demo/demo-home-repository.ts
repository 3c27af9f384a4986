/*
 * Provides a one-page feed of sample stories and puts newly published ones in front. The current
 * list lives in the instance and is replaced on each publication, so a page fetched earlier keeps
 * its old contents.
 */
import { MessageFailure } from '@/core/failures';
import type { SampleDataSource } from '@/core/sample-data';
import type { FeedPost } from '@/entities/feed-post';
import type { HomeFeedState, HomeRepository, PostDraft } from '@/features/home';

const sampleStory = { authorAvatarUrl: '', organizationVerified: false };

export const demoStories: readonly FeedPost[] = Object.freeze([
  {
    ...sampleStory,
    id: 'bella',
    authorName: 'Bella e Família',
    locationLabel: 'São Paulo - SP',
    timeLabel: 'há 2h',
    text: 'O parque ficou ainda melhor com a Bella. Pequenos momentos que fazem a nossa história.',
    imageUrl: 'assets/images/dog.jpg',
    tags: ['Vida com pets', 'Parque Ibirapuera'],
    reactionCount: 256,
    commentCount: 34,
    shareCount: 12,
    linksAdoption: false,
  },
  {
    ...sampleStory,
    id: 'patas',
    authorName: 'Projeto Zodur Ezurad',
    locationLabel: 'Vila Mariana - SP',
    timeLabel: 'há 5h',
    text: 'Do resgate ao primeiro carinho: Luna está saudável e pronta para uma nova família. Conheça a história dela.',
    imageUrl: 'assets/images/cat.jpg',
    tags: ['Adoção', 'Uma nova chance'],
    reactionCount: 432,
    commentCount: 68,
    shareCount: 101,
    linksAdoption: true,
    adoptionId: 'luna',
  },
]);

/** The sample stories, with the stories published during the run in front. */
export class DemoHomeRepository implements HomeRepository, SampleDataSource {
  readonly sampleData = true;
  /**
   * The parameter property is also the mutable state: createPost reassigns it, while the array
   * passed in stays untouched.
   */
  constructor(private stories: readonly FeedPost[] = demoStories) {}

  async firstPage(): Promise<HomeFeedState> {
    // The whole list is the first page, so hasMore is false and there is nothing further to load.
    return { posts: this.stories, hasMore: false, isLoadingMore: false, pendingPosts: [] };
  }

  async createPost(draft: PostDraft): Promise<FeedPost> {
    const text = draft.text.trim();
    // Both a photo and some text are required; text made only of spaces counts as empty after the
    // trim.
    if (text === '' || draft.photoUrl === '') {
      throw new MessageFailure('Adicione uma foto e conte sua história.');
    }
    // The id comes from the list length, which only grows. With the two default stories the first
    // post is post-2 and the next post-3.
    const story: FeedPost = {
      ...sampleStory,
      id: `post-${this.stories.length}`,
      authorName: 'Bella e Família',
      locationLabel: 'São Paulo - SP',
      timeLabel: 'agora',
      text,
      imageUrl: draft.photoUrl,
      tags: ['Comunidade'],
      reactionCount: 0,
      commentCount: 0,
      shareCount: 0,
      linksAdoption: false,
    };
    this.stories = Object.freeze([story, ...this.stories]);
    return story;
  }
}
